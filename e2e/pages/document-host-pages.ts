import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { build } from 'vite';

/** The second document host of these tests; the browser reaches it only through `serveDocumentHost`. */
export const DOCUMENT_HOST = 'docs.qorvel.test';

/** Builds the app with the privacy policy on `DOCUMENT_HOST`, into a folder of its own. */
export async function buildWithPrivacyPolicyHost(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'qorvel-document-host-'));
  const previous = process.env.VITE_PRIVACY_POLICY_HOST;
  process.env.VITE_PRIVACY_POLICY_HOST = DOCUMENT_HOST;
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_PRIVACY_POLICY_HOST;
    else process.env.VITE_PRIVACY_POLICY_HOST = previous;
  }
  return outDir;
}

/** The consent dialog's document links and the in-app page they open. */
export class DocumentHostPages {
  /** Addresses the browser asked of the document host. */
  readonly documentRequests: string[] = [];

  constructor(readonly page: Page) {}

  /** Answers the document host's requests with the local server's pages of the same paths. */
  async serveDocumentHost(serverOrigin: string): Promise<void> {
    await this.page.context().route(`https://${DOCUMENT_HOST}/**`, async (route) => {
      const url = new URL(route.request().url());
      this.documentRequests.push(url.href);
      const response = await route.fetch({ url: `${serverOrigin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
  }

  get privacyPolicyLink(): Locator {
    return this.page.getByRole('link', { name: '《隐私政策》' });
  }

  get pageHeading(): Locator {
    return this.page.getByRole('heading', { name: '隐私政策' });
  }

  get frame(): Locator {
    return this.page.getByTestId('in-app-web-frame');
  }

  get frameContent(): FrameLocator {
    return this.page.frameLocator('[data-testid="in-app-web-frame"]');
  }
}
