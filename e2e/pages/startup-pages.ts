import type { Locator, Page } from 'playwright-core';

/** The consent dialog in its two steps. */
export class ConsentPage {
  constructor(readonly page: Page) {}

  get first(): Locator {
    return this.page.getByTestId('first-consent');
  }

  get second(): Locator {
    return this.page.getByTestId('second-consent');
  }

  async decline(): Promise<void> {
    await this.first.getByRole('button', { name: '暂不同意' }).click();
  }

  async acceptFirst(): Promise<void> {
    await this.first.getByRole('button', { name: '同意并接受' }).click();
  }

  async acceptSecond(): Promise<void> {
    await this.second.getByRole('button', { name: '同意并继续' }).click();
  }
}

/** The launch image shown while the application starts. */
export class LaunchPage {
  constructor(readonly page: Page) {}

  get image(): Locator {
    return this.page.getByRole('img', { name: '正在启动' });
  }
}

/** The first-run guide: three picture pages and the promotional page. */
export class GuidePage {
  constructor(readonly page: Page) {}

  picture(index: number): Locator {
    return this.page.getByTestId(`startup-native-guide-image-${index}`);
  }

  async next(): Promise<void> {
    await this.page.getByTestId('startup-native-guide-continue').click();
  }

  get promoContinue(): Locator {
    return this.page.getByTestId('startup-guide-continue');
  }

  get close(): Locator {
    return this.page.getByTestId('startup-guide-close');
  }
}

/** The start-up failure screen in its two kinds. */
export class FailurePage {
  constructor(readonly page: Page) {}

  get network(): Locator {
    return this.page.getByTestId('startup-network-failure');
  }

  get retry(): Locator {
    return this.page.getByTestId('startup-retry');
  }

  get blocked(): Locator {
    return this.page.getByTestId('startup-blocked-failure');
  }

  get blockedMessage(): Locator {
    return this.page.getByTestId('startup-blocked-message');
  }
}

/** The main shell with its two tabs. */
export class ShellPage {
  constructor(readonly page: Page) {}

  tab(name: '学习考试' | '个人中心'): Locator {
    return this.page.getByRole('tab', { name });
  }

  heading(name: '学习考试' | '个人中心'): Locator {
    return this.page.getByRole('heading', { name });
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  /** The system back button, which reaches the app as a history step back. */
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }
}

/** Every start-up screen of one page. */
export class StartupPages {
  readonly consent: ConsentPage;
  readonly launch: LaunchPage;
  readonly guide: GuidePage;
  readonly failure: FailurePage;
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.consent = new ConsentPage(page);
    this.launch = new LaunchPage(page);
    this.guide = new GuidePage(page);
    this.failure = new FailurePage(page);
    this.shell = new ShellPage(page);
  }
}

/** When (ms after navigation) each start-up marker first appeared, recorded in the page. */
export interface StartupMarks {
  /** Element keys by first appearance. */
  readonly testIds: Record<string, number>;
  readonly launchInserted?: number;
  readonly launchLoaded?: number;
  readonly shellShown?: number;
  readonly firstContentfulPaint?: number;
}

/**
 * Records, from the first byte of every document, when the start-up screens appear; the app itself
 * carries no measuring code.
 */
export async function recordStartupMarks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: { testIds: Record<string, number>; [key: string]: unknown } = { testIds: {} };
    (window as unknown as { __startupMarks: typeof marks }).__startupMarks = marks;
    const check = (): void => {
      const now = performance.now();
      for (const element of document.querySelectorAll('[data-testid]')) {
        const id = element.getAttribute('data-testid') ?? '';
        if (!(id in marks.testIds)) marks.testIds[id] = now;
      }
      const launch = document.querySelector<HTMLImageElement>('img[alt="正在启动"]');
      if (launch && marks.launchInserted === undefined) {
        marks.launchInserted = now;
        const loaded = (): void => {
          // The frame after the image arrived is the one that shows it.
          requestAnimationFrame(() => {
            marks.launchLoaded ??= performance.now();
          });
        };
        if (launch.complete && launch.naturalWidth > 0) loaded();
        else launch.addEventListener('load', loaded, { once: true });
      }
      if (marks.shellShown === undefined && document.querySelector('.main-shell [role="tablist"]')) {
        marks.shellShown = now;
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
}

export async function readStartupMarks(page: Page): Promise<StartupMarks> {
  return page.evaluate(() => {
    const marks = (window as unknown as { __startupMarks: StartupMarks }).__startupMarks;
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    return { ...marks, firstContentfulPaint: fcp?.startTime };
  });
}
