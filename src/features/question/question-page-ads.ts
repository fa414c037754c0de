/** The rewarded videos and the interstitial that the practice and exam pages share. */
import type { AppAdController } from '../ads/app-ad-controller';
import { RewardedAdCompletion, RewardedAdSlot } from '../ads/rewarded-ad';
import type { QuestionRepository } from './question-repository';

export type QuestionPageAdSource = Pick<
  AppAdController,
  | 'isReady'
  | 'hasPreloadedRewarded'
  | 'preloadRewarded'
  | 'showRewarded'
  | 'showPreloadedRewarded'
  | 'preloadInterstitial'
>;

export type QuestionPagePlacementKey =
  'nativeUnlockExplainRewardAdId' | 'nativeAdFreeRewardAdId' | 'nativeInterstitialAdId';

/** Reads the live session each time, so a login or a settings change mid-page is followed. */
export class QuestionPageAds {
  constructor(
    private readonly repository: QuestionRepository,
    private readonly placementOf: (key: QuestionPagePlacementKey) => string,
    private readonly userId: () => string,
  ) {}

  get source(): QuestionPageAdSource {
    return this.repository.sessionController.adController;
  }

  placement(key: QuestionPagePlacementKey): string {
    return this.placementOf(key).trim();
  }

  /** The explanation-unlock video; true only when it was watched to the end. */
  async watchExplanation(scene: string): Promise<boolean> {
    const placement = this.placement('nativeUnlockExplainRewardAdId');
    if (placement === '') return false;
    const outcome = await this.source.showRewarded(
      scene,
      placement,
      RewardedAdSlot.unlockExplanation,
      this.userId(),
    );
    return this.#counted(outcome.completion);
  }

  /** The preloaded session ad-free video; true only when it was watched to the end. */
  async watchSessionAdFree(scene: string): Promise<boolean> {
    const placement = this.placement('nativeAdFreeRewardAdId');
    if (placement === '') return false;
    const outcome = await this.source.showPreloadedRewarded(scene, placement, this.userId());
    return this.#counted(outcome.completion);
  }

  async preload(scene: string, key: QuestionPagePlacementKey, slot: RewardedAdSlot): Promise<boolean> {
    const placement = this.placement(key);
    if (placement === '' || !this.source.isReady) return false;
    const userId = this.userId();
    if (this.source.hasPreloadedRewarded(scene, placement, slot, userId)) return true;
    return this.source.preloadRewarded(scene, placement, slot, userId);
  }

  hasPreloadedSessionAdFree(scene: string): boolean {
    const placement = this.placement('nativeAdFreeRewardAdId');
    return (
      placement !== '' &&
      this.source.hasPreloadedRewarded(scene, placement, RewardedAdSlot.sessionAdFree, this.userId())
    );
  }

  /** Only a completed video counts; a failed report of it does not undo it. */
  async #counted(completion: RewardedAdCompletion): Promise<boolean> {
    if (completion !== RewardedAdCompletion.completed) return false;
    await this.repository.sessionController.recordRewardedAdView().catch(() => undefined);
    return true;
  }
}
