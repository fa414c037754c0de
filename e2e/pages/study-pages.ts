import type { Locator, Page } from 'playwright-core';

/** Preference records as the app keeps them in localStorage. */
const pref = (type: string, value: unknown): string => JSON.stringify({ type, value });

/**
 * The pages around a practice: the home tab's entries, the practice intro, the study gateway, the
 * result page and the error report.
 */
export class StudyPages {
  constructor(readonly page: Page) {}

  /** A returning learner: consent given and the guide seen, so the app opens on the home tab. */
  async returningLearner(): Promise<void> {
    await this.page.addInitScript(
      ([consent, guide]) => {
        localStorage.setItem('qorvel.pref.privacy_consent_accepted_v1', consent!);
        localStorage.setItem('qorvel.pref.startup_guide_version', guide!);
      },
      [pref('bool', true), pref('int', 3)],
    );
  }

  /** A round practice button of the visible subject page ("顺序练习"). */
  homeEntry(title: string): Locator {
    // Subject pages stay in the document once built; only the current one is tapped.
    return this.page
      .locator('.home-pager__page[data-current]')
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .first();
  }

  // Practice intro
  get intro(): Locator {
    return this.page.getByTestId('practice-intro');
  }

  introFigure(name: 'remaining' | 'finished' | 'wrong' | 'accuracy'): Locator {
    return this.page.getByTestId(`practice-intro-${name}`);
  }

  get introStart(): Locator {
    return this.page.getByTestId('practice-intro-start');
  }

  get introTitle(): Locator {
    return this.intro.getByRole('heading', { level: 1 });
  }

  // Study gateway
  get gateway(): Locator {
    return this.page.getByTestId('study-gateway-dialog');
  }

  get gatewayPrimary(): Locator {
    return this.page.getByTestId('study-gateway-primary');
  }

  get gatewayContinue(): Locator {
    return this.page.getByTestId('study-gateway-continue');
  }

  get gatewayClose(): Locator {
    return this.page.getByTestId('study-gateway-close');
  }

  // Result page
  get resultPanel(): Locator {
    return this.page.getByTestId('practice-result-panel');
  }

  resultFigure(name: 'accuracy' | 'verdict' | 'time' | 'count' | 'wrong'): Locator {
    return this.page.getByTestId(`practice-result-${name}`);
  }

  get resultBack(): Locator {
    return this.page.getByTestId('practice-result-back');
  }

  // Error report
  get reportContent(): Locator {
    return this.page.getByTestId('question-error-content');
  }

  get reportPhone(): Locator {
    return this.page.getByTestId('question-error-phone');
  }

  get reportAddPhoto(): Locator {
    return this.page.getByTestId('question-error-add-photo');
  }

  reportPhoto(index: number): Locator {
    return this.page.getByTestId(`question-error-photo-${index}`);
  }

  reportType(type: number): Locator {
    return this.page.getByTestId(`question-error-type-${type}`);
  }

  get reportPermissionConfirm(): Locator {
    return this.page.getByTestId('question-error-permission-confirm');
  }

  get reportSubmit(): Locator {
    return this.page.getByTestId('question-error-submit');
  }

  // The practice page, as far as this road needs it
  option(n: number): Locator {
    return this.page.getByTestId(`question-option-${n}-label`).first();
  }

  get prompt(): Locator {
    return this.page.getByTestId('question-prompt');
  }

  async openPracticeSettings(): Promise<void> {
    await this.page.getByRole('button', { name: '设置', exact: true }).click();
  }

  get settingsErrorReport(): Locator {
    return this.page.getByTestId('practice-settings-error-report');
  }

  /** From home: a sequential practice, then its settings' error report. */
  async openErrorReportFromPractice(): Promise<void> {
    await this.homeEntry('顺序练习').waitFor({ timeout: 15_000 });
    await this.homeEntry('顺序练习').click();
    await this.introStart.click();
    await this.option(1).waitFor({ timeout: 10_000 });
    await this.openPracticeSettings();
    await this.settingsErrorReport.click();
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }
}
