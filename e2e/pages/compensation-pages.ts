/*
 * Locates the parts of the compensation page and its activation form for the tests. A locator is
 * only a description that is resolved when a test uses it, so this object can be made before the
 * page is open.
 */
import type { Locator, Page } from 'playwright-core';

/** The compensation page and the identity activation. */
export class CompensationPages {
  constructor(readonly page: Page) {}

  /**
   * Takes the first match, since acting on a locator that matches several elements is an error.
   */
  get banner(): Locator {
    return this.page.getByTestId('compensation-banner').first();
  }

  get screen(): Locator {
    return this.page.getByTestId('compensation-screen');
  }

  /**
   * The number becomes part of the test id: 2 gives `compensation-condition-2-pill`.
   */
  pill(n: 1 | 2 | 3): Locator {
    return this.page.getByTestId(`compensation-condition-${n}-pill`);
  }

  subtitle(n: 1 | 2 | 3): Locator {
    return this.page.getByTestId(`compensation-condition-${n}-subtitle`);
  }

  get claim(): Locator {
    return this.page.getByTestId('compensation-claim');
  }

  get supportDialog(): Locator {
    return this.page.getByTestId('compensation-support-dialog');
  }

  get copy(): Locator {
    return this.page.getByTestId('compensation-support-copy');
  }

  get activation(): Locator {
    return this.page.getByTestId('compensation-activation-screen');
  }

  get name(): Locator {
    return this.page.getByTestId('compensation-activation-name');
  }

  get cardNo(): Locator {
    return this.page.getByTestId('compensation-activation-card-no');
  }

  get submit(): Locator {
    return this.page.getByTestId('compensation-activation-submit');
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }
}
