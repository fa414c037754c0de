/**
 * Who sees which advertisement, how long the controller waits for the host, and which ad may start
 * while another is busy. All pure: read from the server settings, the user and the controller's flags.
 */
import type { DriverUser, RemoteSettings } from '../session/session-models';
import type { RewardedAdSlot } from './rewarded-ad';

export const AdEligibilityPolicy = Object.freeze({
  /** Members get the "splashVIPAd" switch; others need "KaipingADAnswerCount" ≥ 1 answers given. */
  shouldEnableSplashAd(settings: RemoteSettings, user: DriverUser): boolean {
    if (user.hasVip) return settings.splashVIPAd;
    const threshold = settings.KaipingADAnswerCount;
    return threshold >= 1 && user.answerCount >= threshold;
  },

  /** Gated content asks for a rewarded video first; callers pass the controller's `isReady`. */
  shouldGateWithRewardedAd(adsReady: boolean, settings: RemoteSettings, user: DriverUser): boolean {
    return (
      adsReady &&
      !settings.hideAD &&
      !user.hasVip &&
      settings.nativeJiliAdId !== '' &&
      settings.ADAnswerCount > 0 &&
      user.answerCount >= settings.ADAnswerCount
    );
  },
});

/** Every wait on the host, in milliseconds. A host answer after its limit is ignored. */
export const adTimeLimits = Object.freeze({
  /** Starting the SDK after consent; the launch screen waits for it. */
  initializationMs: 15_000,
  splashMs: 15_000,
  rewardedLoadMs: 15_000,
  rewardedShowMs: 180_000,
  /** After a close without a reward, for a reward event that arrives late. */
  rewardedGraceMs: 800,
  interstitialLoadMs: 15_000,
  interstitialShowMs: 120_000,
});

/** The controller's flags that decide what may start. */
export interface AdActivity {
  readonly ready: boolean;
  readonly rewardedShowing: boolean;
  readonly activeRewardedSlot: RewardedAdSlot | null;
  readonly interstitialBusy: boolean;
}

/** One ad plays at a time. */
export const AdExclusionRules = Object.freeze({
  /** Any purpose may load while another shows or an interstitial is busy, but not the showing one. */
  mayPreloadRewarded(activity: AdActivity, slot: RewardedAdSlot): boolean {
    return activity.ready && slot !== activity.activeRewardedSlot;
  },

  mayShowRewarded(activity: AdActivity): boolean {
    return activity.ready && !activity.rewardedShowing && !activity.interstitialBusy;
  },

  /** Loading and showing an interstitial alike. */
  mayUseInterstitial(activity: AdActivity): boolean {
    return activity.ready && !activity.interstitialBusy && !activity.rewardedShowing;
  },
});
