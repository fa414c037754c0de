import type { Locator, Page } from 'playwright-core';

/** The edges of the browser platform a learner meets: pop-up blockers and pictures from the image cache. */
export class PlatformEdgesPages {
  constructor(readonly page: Page) {}

  /** Makes the browser refuse every new window, as a pop-up blocker does: `window.open` answers null. */
  async blockPopUps(): Promise<void> {
    await this.page.addInitScript(() => {
      window.open = () => null;
    });
  }

  get updatePrompt(): Locator {
    return this.page.getByTestId('app-update-prompt');
  }

  get updateNow(): Locator {
    return this.page.getByTestId('app-update-now');
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  subjectTab(name: string): Locator {
    return this.page.locator('.home-tabs').getByRole('button', { name, exact: true });
  }

  get courseCovers(): Locator {
    return this.page.locator('.home-course-card__image img');
  }

  /** The address and decoded width of the first course cover, once it has loaded. */
  async firstCover(): Promise<{ src: string; width: number }> {
    return this.courseCovers.first().evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc,
      width: img.complete ? img.naturalWidth : 0,
    }));
  }
}
