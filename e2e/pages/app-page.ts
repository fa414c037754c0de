/*
 * Opens the app at a path below the given origin and saves named screenshots as PNG files, in a
 * folder resolved from the working directory.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const SCREENSHOTS = resolve('e2e/screenshots');

/** The app as a learner opens it. */
export class AppPage {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, this.origin).href);
  }

  byTestId(id: string) {
    return this.page.getByTestId(id);
  }

  async screenshot(name: string): Promise<string> {
    // With `recursive` an existing folder is no error.
    mkdirSync(SCREENSHOTS, { recursive: true });
    const path = `${SCREENSHOTS}/${name}.png`;
    await this.page.screenshot({ path, animations: 'disabled' });
    return path;
  }
}
