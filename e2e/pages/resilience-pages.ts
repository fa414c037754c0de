import type { Locator, Page } from 'playwright-core';

/** The recoverable pages: a page's error view and the closed state of a plain browser. */
export class ResiliencePages {
  constructor(readonly page: Page) {}

  get pageError(): Locator {
    return this.page.getByTestId('page-error');
  }

  get pageErrorRetry(): Locator {
    return this.page.getByTestId('page-error-retry');
  }

  get closed(): Locator {
    return this.page.getByTestId('app-closed');
  }

  get reopen(): Locator {
    return this.page.getByTestId('app-closed-reopen');
  }

  /**
   * Serves the named chunk with the expression `value` (written after `key`) throwing the first `times`
   * times it is evaluated, as a render fault would.
   */
  async breakChunk(chunkPrefix: string, key: string, value: string, times: number): Promise<void> {
    await this.page.addInitScript((count: number) => {
      (window as unknown as { __renderFaults: number }).__renderFaults = count;
    }, times);
    await this.page.route(`**/assets/${chunkPrefix}-*.js`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        `${key}${value}`,
        `${key}(globalThis.__renderFaults-- > 0 ? (() => { throw new Error('render fault'); })() : ${value})`,
      );
      // The body is served decoded, so it goes without the original encoding and length.
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/i.test(name)),
      );
      await route.fulfill({ status: response.status(), body, headers });
    });
  }
}
