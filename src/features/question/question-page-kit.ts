/**
 * What the practice and exam pages share around their own question controller: the page preloader,
 * the read-out and its messages, the toast, the rewarded videos, the automatic move, the display
 * settings and the explanations unlocked on the page. The shared fields live in the page's own
 * snapshot; the kit reads and changes them through the page, so there is one source of truth.
 */
import type { Disposables } from '../../core/ui/change-notifier';
import { RewardedAdSlot } from '../ads/rewarded-ad';
import type { VipProduct } from '../session/vip-product';
import type { DriverUser } from '../session/session-models';
import type { QuestionExplanationUnlockAction } from './explanation-unlock-sheet';
import { QuestionPageAds, type QuestionPagePlacementKey } from './question-page-ads';
import { QuestionPagePreloader } from './question-page-preloader';
import { QuestionDisplayPreferences, type QuestionPreferenceStore } from './question-preferences';
import type { QuestionRepository } from './question-repository';
import { QuestionToastController } from './question-toast-controller';
import { QuestionVoiceController } from './question-voice-controller';

export const questionPageTexts = Object.freeze({
  right: '回答正确',
  wrong: '回答错误',
  unlockTitle: '解锁试题详解',
  unlocked: '已解锁本题详解',
});

export const autoNextDelayMs = 500;

/** The free-view notice; the 5 stays fixed whatever the allowance. */
export function freeExplanationNotice(remaining: number): string {
  return `您可以试看5次试题详解，剩余${remaining}次`;
}

/** The snapshot fields both pages keep. */
export interface QuestionPageFields {
  readonly autoNext: boolean;
  readonly fontDelta: number;
  readonly unlockedExplanationIds: ReadonlySet<string>;
  readonly sessionAdFree: boolean;
}

export function initialQuestionPageFields(): QuestionPageFields {
  return { autoNext: true, fontDelta: 0, unlockedExplanationIds: new Set<string>(), sessionAdFree: false };
}

export interface UnlockSheetRequest {
  readonly title: string;
  readonly onWatchRewarded?: () => Promise<boolean>;
  readonly onPurchase: (product: VipProduct) => Promise<boolean>;
  readonly onOpenAgreement: () => void;
}

/** The part of a page's UI the kit uses. */
export interface QuestionPageKitUi {
  postFrame(callback: () => void): () => void;
  showSnackBar(text: string): void;
  showUnlockSheet(request: UnlockSheetRequest): Promise<QuestionExplanationUnlockAction>;
  openPrivilegeOffer(user: DriverUser, pagePath: string): Promise<unknown>;
  openAgreement(): Promise<void>;
  purchase(user: DriverUser, product: VipProduct, pagePath: string): Promise<boolean>;
  openErrorReport(questionId: string): void;
}

/** The fields of the page's props the kit reads. */
export interface QuestionPageKitProps {
  readonly repository: QuestionRepository;
  readonly subject: number;
  readonly preferenceStore: QuestionPreferenceStore;
  /** The opener's user; used only while the session holds none. */
  readonly user: DriverUser;
}

export interface QuestionPageKitOptions {
  /** The page's own; the automatic move's timer goes with them. */
  readonly disposables: Disposables;
  /** True while the page is alive and on the navigator's stack. */
  readonly isAttached: () => boolean;
  /** The page path of purchase and privilege requests. */
  readonly pagePath: string;
  readonly scenes: { readonly unlockExplanation: string; readonly wrongAnswerAdFree: string };
  /** A given read-out (null for none); when undefined, one is built if `voiceEnabled`. */
  readonly voice: QuestionVoiceController | null | undefined;
  readonly voiceEnabled: boolean;
  readonly placementOf: (key: QuestionPagePlacementKey) => string;
  readonly fields: () => QuestionPageFields;
  readonly update: (changes: Partial<QuestionPageFields>) => void;
}

export class QuestionPageKit {
  readonly pages: QuestionPagePreloader;
  readonly voice: QuestionVoiceController | null;
  readonly toast: QuestionToastController;
  readonly #props: QuestionPageKitProps;
  readonly #ui: QuestionPageKitUi;
  readonly #options: QuestionPageKitOptions;
  #adsValue: QuestionPageAds | null = null;
  #cancelAutoNext: () => void = () => {};
  #lastVoiceMessage = '';

  constructor(props: QuestionPageKitProps, ui: QuestionPageKitUi, options: QuestionPageKitOptions) {
    this.#props = props;
    this.#ui = ui;
    this.#options = options;
    this.toast = new QuestionToastController(options.isAttached, (callback) => ui.postFrame(callback));
    this.pages = new QuestionPagePreloader(props.repository, props.subject);
    this.voice =
      options.voice !== undefined
        ? options.voice
        : options.voiceEnabled
          ? new QuestionVoiceController(props.repository)
          : null;
    const voice = this.voice;
    if (voice !== null) options.disposables.add(voice.subscribe(() => this.#handleVoiceUpdate(voice)));
  }

  /** The session's user, or the opener's while there is none. */
  get currentUser(): DriverUser {
    return this.#props.repository.sessionController.session?.user ?? this.#props.user;
  }

  /** Built on first use: a page that never reaches its videos asks nothing of the ad controller. */
  get ads(): QuestionPageAds {
    this.#adsValue ??= new QuestionPageAds(
      this.#props.repository,
      this.#options.placementOf,
      () => this.currentUser.id,
    );
    return this.#adsValue;
  }

  /** Runs `callback` after the current frame, if the page is still shown then. */
  afterFrame(callback: () => void): void {
    this.#ui.postFrame(() => {
      if (this.#options.isAttached()) callback();
    });
  }

  showSnackBarAfterFrame(message: string): void {
    this.afterFrame(() => this.#ui.showSnackBar(message));
  }

  #handleVoiceUpdate(voice: QuestionVoiceController): void {
    if (!this.#options.isAttached()) return;
    const message = voice.message;
    if (message === '' || message === this.#lastVoiceMessage) return;
    this.#lastVoiceMessage = message;
    this.showSnackBarAfterFrame(message);
  }

  // Display settings ---------------------------------------------------------------------------

  async restoreDisplayPreferences(): Promise<void> {
    const preferences = await this.#props.preferenceStore.loadDisplayPreferences();
    if (!this.#options.isAttached()) return;
    this.#options.update({ autoNext: preferences.autoNext, fontDelta: preferences.fontDelta });
  }

  setAutoNext(autoNext: boolean): void {
    if (!autoNext) this.cancelAutoNext();
    this.#options.update({ autoNext });
    this.#saveDisplayPreferences();
  }

  /** While the slider is dragged: shown at once, saved when the drag ends. */
  setFontDelta(fontDelta: number): void {
    this.#options.update({ fontDelta });
  }

  commitFontDelta(): void {
    this.#saveDisplayPreferences();
  }

  #saveDisplayPreferences(): void {
    const { autoNext, fontDelta } = this.#options.fields();
    void this.#props.preferenceStore.saveDisplayPreferences(
      new QuestionDisplayPreferences(autoNext, fontDelta),
    );
  }

  // The automatic move -------------------------------------------------------------------------

  /** Moves on after the delay when auto-next is still on and `stillDue` still holds then. */
  scheduleAutoNext(stillDue: () => boolean, goNext: () => void): void {
    this.cancelAutoNext();
    this.#cancelAutoNext = this.#options.disposables.setTimeout(() => {
      this.#cancelAutoNext = () => {};
      if (this.#options.isAttached() && stillDue()) goNext();
    }, autoNextDelayMs);
  }

  cancelAutoNext(): void {
    this.#cancelAutoNext();
  }

  // Explanations -------------------------------------------------------------------------------

  unlockExplanation(id: string): void {
    const ids = new Set(this.#options.fields().unlockedExplanationIds);
    ids.add(id);
    this.#options.update({ unlockedExplanationIds: ids });
  }

  /**
   * Opens `id` with a free view and says how many are left: 'spent'; 'none' when no view was left;
   * 'detached' when the page went away meanwhile.
   */
  async spendFreeView(id: string): Promise<'spent' | 'none' | 'detached'> {
    const remaining = await this.#props.preferenceStore.consumeFreeExplanation();
    if (!this.#options.isAttached()) return 'detached';
    if (remaining === undefined) return 'none';
    this.unlockExplanation(id);
    if (remaining === 0) void this.preloadSessionAdFree();
    this.toast.show(freeExplanationNotice(remaining), { bottom: true, durationMs: 2500 });
    return 'spent';
  }

  /**
   * The unlock sheet for question `id`; a watched video unlocks it. The automatic sheet after a
   * wrong answer offers no video and starts loading the ad-free one. Undefined once the page is gone.
   */
  async showUnlockSheet(
    title: string,
    id: string,
    automatic: boolean,
  ): Promise<QuestionExplanationUnlockAction | undefined> {
    const ui = this.#ui;
    const scenes = this.#options.scenes;
    if (automatic) void this.preloadSessionAdFree();
    const ads = this.ads;
    const offerVideo =
      !automatic && ads.placement('nativeUnlockExplainRewardAdId') !== '' && ads.source.isReady;
    const action = await ui.showUnlockSheet({
      title,
      onPurchase: (product) => this.purchase(product),
      onOpenAgreement: () => void ui.openAgreement(),
      onWatchRewarded: offerVideo ? () => ads.watchExplanation(scenes.unlockExplanation) : undefined,
    });
    if (!this.#options.isAttached()) return undefined;
    if (action === 'rewarded' && id !== '') {
      this.unlockExplanation(id);
      this.toast.show(questionPageTexts.unlocked);
    }
    return action;
  }

  purchase(product: VipProduct): Promise<boolean> {
    return this.#ui.purchase(this.currentUser, product, this.#options.pagePath);
  }

  openPrivilegeOffer(): Promise<unknown> {
    return this.#ui.openPrivilegeOffer(this.currentUser, this.#options.pagePath);
  }

  openErrorReport(questionId: string | undefined): void {
    if (questionId !== undefined && questionId !== '') this.#ui.openErrorReport(questionId);
  }

  // Rewarded videos ----------------------------------------------------------------------------

  /** Both videos a learner without access may be offered, loaded once the questions are ready. */
  async preloadVideos(): Promise<void> {
    await Promise.all([
      this.preloadSessionAdFree(),
      this.ads.preload(
        this.#options.scenes.unlockExplanation,
        'nativeUnlockExplainRewardAdId',
        RewardedAdSlot.unlockExplanation,
      ),
    ]);
  }

  preloadSessionAdFree(scene = this.#options.scenes.wrongAnswerAdFree): Promise<boolean> {
    return this.ads.preload(scene, 'nativeAdFreeRewardAdId', RewardedAdSlot.sessionAdFree);
  }

  /**
   * When the ad-free video of `scene` is loaded: `show` offers it, and one watched to the end turns
   * the page quiet with the `turnedOn` notice.
   */
  async offerSessionAdFree(
    scene: string,
    show: (watch: () => Promise<boolean>) => Promise<boolean>,
    turnedOn: string,
  ): Promise<void> {
    if (!this.#options.isAttached() || !this.ads.hasPreloadedSessionAdFree(scene)) return;
    const accepted = await show(() => this.ads.watchSessionAdFree(scene));
    if (!accepted || !this.#options.isAttached()) return;
    this.#options.update({ sessionAdFree: true });
    this.toast.show(turnedOn);
  }

  dispose(): void {
    this.cancelAutoNext();
    this.voice?.dispose();
    this.toast.dispose();
    this.pages.dispose();
  }
}
