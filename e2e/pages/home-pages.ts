/*
 * Prepares the browser's state before the app starts and gives tests access to the home tab and
 * the pages, sheets and prompts around it. The preparation uses init scripts, which run before the
 * page's own scripts on navigation, so it has to be called before the app is opened. Preferences
 * share one stored form: a `qorvel.pref.` key holding JSON text with `type` and `value`.
 * `HomePages` hands one browser page to its page objects, and `openReturnStart` prepares, opens
 * and then waits, in that order.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { installFakeHost, type HostScript } from '../fake-host';
import type { AppPage } from './app-page';

/** A return start: consent given and the guide seen before, so the app opens on the shell. */
export async function prepareReturnStart(page: Page, script: HostScript = {}): Promise<void> {
  // `script` is spread last, so a caller's entry replaces a default: passing
  // `'legacy_session#hasSeenGuide': { result: false }` makes the guide count as unseen.
  await installFakeHost(page, {
    'system#closeApplication': { result: null },
    'legacy_session#hasSeenGuide': { result: true },
    ...script,
  });
  // Runs again on a reload, so consent is back in storage even if the app removed it in between.
  await page.addInitScript(() => {
    localStorage.setItem(
      'qorvel.pref.privacy_consent_accepted_v1',
      JSON.stringify({ type: 'bool', value: true }),
    );
  });
}

/** Stores a preference before the app starts, as an earlier run would have. */
export async function presetPreference(
  page: Page,
  key: string,
  type: 'bool' | 'int',
  value: unknown,
): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so they travel as
  // one array argument. Key "volume", type "int" and value 3 are stored under `qorvel.pref.volume`
  // as `{"type":"int","value":3}`. A reload writes the preset again, over anything the app saved
  // since.
  await page.addInitScript(
    ([k, t, v]) => localStorage.setItem(`qorvel.pref.${k as string}`, JSON.stringify({ type: t, value: v })),
    [key, type, value] as const,
  );
}

/**
 * Reads the storage of the origin the page is on, so the app must be open by then. An absent key
 * gives null, and so does a stored value of null.
 */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`qorvel.pref.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, key);
}

/** The home tab. */
export class HomePage {
  constructor(readonly page: Page) {}

  get searchBox(): Locator {
    return this.page.getByTestId('home-search-box');
  }

  get hint(): Locator {
    return this.page.locator('.home-search__hint--in');
  }

  get cityButton(): Locator {
    // Matches the fixed start of the name, because what follows the colon changes with the
    // selection.
    return this.page.getByRole('button', { name: /^选择地区：/ });
  }

  get carTypeButton(): Locator {
    return this.page.getByRole('button', { name: /^切换车型：/ });
  }

  get pager(): Locator {
    return this.page.getByTestId('home-subject-pages');
  }

  subjectPage(kemu: number): Locator {
    return this.page.getByTestId(`home-subject-${kemu}`);
  }

  get tabs(): Locator {
    return this.page.locator('.home-tabs__tab');
  }

  tab(label: string): Locator {
    // Without `exact`, the name would also match as part of a longer label.
    return this.page.locator('.home-tabs').getByRole('button', { name: label, exact: true });
  }

  get currentTab(): Locator {
    return this.page.locator('.home-tabs__tab--current');
  }

  /** A swipe of the pager to the page at `index`, as a finger leaves it there. */
  async swipeTo(index: number): Promise<void> {
    // The target is a whole number of pager widths: index 2 in a pager 390 pixels wide scrolls to
    // 780. Smooth scrolling goes on after this call returns, so poll `isShowing` before relying on
    // the new page.
    await this.pager.evaluate(
      (el, i) => el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' }),
      index,
    );
  }

  /** The page of `kemu` fills the pager's view. */
  async isShowing(kemu: number): Promise<boolean> {
    // Compares left edges and allows less than 2 pixels for fractional layout positions: an offset
    // of 1.5 counts as showing, 390 does not. This relies on the subject page being a direct child
    // of the pager.
    return this.subjectPage(kemu).evaluate((el) => {
      const pager = el.parentElement!.getBoundingClientRect();
      return Math.abs(el.getBoundingClientRect().left - pager.left) < 2;
    });
  }

  /**
   * `page` is a locator such as `subjectPage(1)`, not the browser page, which limits the search to
   * one subject's features.
   */
  feature(page: Locator, name: string): Locator {
    return page.getByRole('button', { name, exact: true });
  }
}

/** The city page. */
export class CityPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('location-selection-screen');
  }

  get list(): Locator {
    return this.page.getByTestId('location-city-list');
  }

  row(name: string): Locator {
    // `hasText` matches part of the text, so a name contained in a longer one can find several
    // rows.
    return this.page.locator('.location-group__row', { hasText: name });
  }

  hotBlock(name: string): Locator {
    return this.page.locator('.location-block', { hasText: name });
  }

  railLetter(letter: string): Locator {
    // The "#" entry goes by the accessible name 回到顶部; the other entries are named by their letter.
    return this.page
      .getByTestId('location-index-rail')
      .getByRole('button', { name: letter === '#' ? '回到顶部' : letter, exact: true });
  }

  get retry(): Locator {
    return this.page.getByRole('button', { name: '重新加载' });
  }
}

/** The car-type sheet. */
export class CarTypePickerPage {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByTestId('car-type-picker');
  }

  option(label: string): Locator {
    // Searching inside the sheet leaves out buttons of the home tab behind it.
    return this.sheet.getByRole('button', { name: label, exact: true });
  }
}

/** The one-time prompts home shows after start-up. */
export class HomePromptsPage {
  constructor(readonly page: Page) {}

  get update(): Locator {
    return this.page.getByTestId('app-update-prompt');
  }

  get updateLater(): Locator {
    return this.page.getByTestId('app-update-later');
  }

  get binding(): Locator {
    return this.page.getByTestId('home-wechat-binding-prompt');
  }

  get bind(): Locator {
    return this.page.getByTestId('home-bind-wechat');
  }

  get bindingLater(): Locator {
    return this.page.getByTestId('home-bind-wechat-later');
  }

  get shorthandReminder(): Locator {
    return this.page.getByTestId('shorthand-reminder-dialog');
  }

  get shorthandLearn(): Locator {
    return this.page.getByTestId('shorthand-reminder-learn');
  }

  get shorthandClose(): Locator {
    return this.page.getByTestId('shorthand-reminder-close');
  }
}

/** The shorthand list and the items of a category. */
export class ShorthandPages {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.getByTestId('shorthand-list-screen');
  }

  get cards(): Locator {
    // Matches all cards at once, so an action on a single card has to narrow it first, for example
    // with `first()` or `nth()`.
    return this.page.locator('.shorthand-card');
  }

  get detail(): Locator {
    return this.page.getByTestId('shorthand-detail-screen');
  }

  get items(): Locator {
    return this.page.locator('.shorthand-item');
  }

  get lock(): Locator {
    return this.page.getByTestId('shorthand-lock-overlay');
  }

  get unlock(): Locator {
    return this.page.getByTestId('shorthand-unlock-button');
  }
}

/** Every page object of the home roads. */
export class HomePages {
  readonly home: HomePage;
  readonly city: CityPage;
  readonly carType: CarTypePickerPage;
  readonly prompts: HomePromptsPage;
  readonly shorthands: ShorthandPages;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.city = new CityPage(page);
    this.carType = new CarTypePickerPage(page);
    this.prompts = new HomePromptsPage(page);
    this.shorthands = new ShorthandPages(page);
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  get back(): Locator {
    // Several back buttons can be in the document at once; the last one in document order is
    // taken.
    return this.page.getByTestId('uni-back-button').last();
  }

  /** The app opened after a return start; waits until `ready` shows when given. */
  async openReturnStart(app: AppPage, ready?: Locator, script: HostScript = {}): Promise<void> {
    await prepareReturnStart(this.page, script);
    await app.open();
    // `isVisible` answers at once without waiting, hence the polling for up to 15 seconds. Without
    // `ready`, the method returns as soon as `app.open` does.
    if (ready !== undefined) await expect.poll(() => ready.isVisible(), { timeout: 15_000 }).toBe(true);
  }
}
