import type { Locator, Page } from 'playwright-core';

/** A 1 × 1 PNG: enough for the storage to keep it as an image. */
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export type SimLoadMode = 'success' | 'fail' | 'silent';

/** How the simulated host starts; each can also be changed later in its panel. */
export interface SimHostOptions {
  /** The ad SDK reports ready (default) or not. */
  readonly sdk?: 'on' | 'off';
  readonly rewardedLoad?: SimLoadMode;
  readonly interstitialLoad?: SimLoadMode;
  /** A splash ad is shown (and waits for a choice) or refused at once. */
  readonly splash?: 'show' | 'skip';
}

/**
 * The app inside the simulated Android host (/host/): the host's screens stand for the WeChat
 * cashier, WeChat's authorisation and the ads, and lie over the app in the same page, so the app's
 * own page objects keep working on `page`.
 */
export class SimHostPage {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  async open(options: SimHostOptions = {}): Promise<void> {
    const url = new URL('/host/', this.origin);
    for (const [key, value] of Object.entries(options)) url.searchParams.set(key, String(value));
    await this.page.goto(url.href);
  }

  /** The host screen on top: "sim-rewarded", "sim-interstitial", "sim-splash", "sim-wechat", "sim-pay", "sim-media". */
  screen(
    key: 'sim-rewarded' | 'sim-interstitial' | 'sim-splash' | 'sim-wechat' | 'sim-pay' | 'sim-media',
  ): Locator {
    return this.page.getByTestId(key);
  }

  private async choose(screen: Parameters<SimHostPage['screen']>[0], testId: string): Promise<void> {
    await this.screen(screen).getByTestId(testId).click();
  }

  // Rewarded video
  completeRewarded = (): Promise<void> => this.choose('sim-rewarded', 'sim-ad-complete');
  skipRewarded = (): Promise<void> => this.choose('sim-rewarded', 'sim-ad-skip');
  failRewardedShow = (): Promise<void> => this.choose('sim-rewarded', 'sim-ad-show-failed');
  ignoreRewarded = (): Promise<void> => this.choose('sim-rewarded', 'sim-ad-silent');

  // Interstitial
  closeInterstitial = (): Promise<void> => this.choose('sim-interstitial', 'sim-interstitial-close');
  failInterstitialShow = (): Promise<void> => this.choose('sim-interstitial', 'sim-interstitial-show-failed');
  ignoreInterstitial = (): Promise<void> => this.choose('sim-interstitial', 'sim-interstitial-silent');

  // Splash
  skipSplash = (): Promise<void> => this.choose('sim-splash', 'sim-splash-skip');

  // WeChat authorisation
  allowWechat = (): Promise<void> => this.choose('sim-wechat', 'sim-wechat-allow');
  denyWechat = (): Promise<void> => this.choose('sim-wechat', 'sim-wechat-deny');
  cancelWechat = (): Promise<void> => this.choose('sim-wechat', 'sim-wechat-cancel');
  loseWechatCallback = (): Promise<void> => this.choose('sim-wechat', 'sim-wechat-lose');

  // WeChat Pay cashier
  pay = (): Promise<void> => this.choose('sim-pay', 'sim-pay-pay');
  cancelPayment = (): Promise<void> => this.choose('sim-pay', 'sim-pay-cancel');
  failPayment = (): Promise<void> => this.choose('sim-pay', 'sim-pay-fail');
  ignorePayment = (): Promise<void> => this.choose('sim-pay', 'sim-pay-silent');

  // Photo pickers (avatar and error-report photos)
  takePhoto = (): Promise<void> => this.choose('sim-media', 'sim-media-camera');
  cancelPick = (): Promise<void> => this.choose('sim-media', 'sim-media-cancel');
  failPick = (): Promise<void> => this.choose('sim-media', 'sim-media-fail');

  /** Chooses files "from the album": the page's own file input on the host's picker screen. */
  async chooseFromAlbum(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    await this.screen('sim-media').getByTestId('sim-media-album').setInputFiles(files);
  }

  /** The picked copies still kept in the host's cache directory. */
  cachedFiles(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { __simHost?: { cachedFiles(): string[] } }).__simHost?.cachedFiles() ?? [],
    );
  }

  /** Changes how the next rewarded video or interstitial loads, through the host's panel. */
  async setLoad(kind: 'rewarded' | 'interstitial', mode: SimLoadMode): Promise<void> {
    await this.withPanel(() =>
      this.page
        .getByTestId(`sim-${kind}-load`)
        .selectOption(mode)
        .then(() => undefined),
    );
  }

  /** Asks the local server to hand out demo ad placements (takes effect at the next app start). */
  async setDemoAds(enabled: boolean): Promise<void> {
    await this.withPanel(() => this.page.getByTestId('sim-demo-ads').setChecked(enabled));
  }

  /** Every bridge call so far, as "channel#method". */
  calls(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...((window as unknown as { __simHost?: { calls: string[] } }).__simHost?.calls ?? []),
    ]);
  }

  private async withPanel(action: () => Promise<void>): Promise<void> {
    const panel = this.page.getByTestId('sim-host-panel');
    if (!(await panel.isVisible())) await this.page.getByTestId('sim-host-tab').click();
    await action();
    await this.page.getByTestId('sim-host-panel-close').click();
  }
}
