/*
 * Checks the ad rules with tables of cases. The splash and gate tables build settings and users
 * from raw JSON, so the reading of the server's keys is tested together with the rule that uses
 * them. Each gate row after the first breaks one condition of a case that otherwise passes. The
 * last table feeds hand-built activity flags to the exclusion rules and compares their four
 * answers at once.
 */
import { describe, expect, it } from 'vitest';
import { DriverUser, RemoteSettings } from '../session/session-models';
import { AdEligibilityPolicy, AdExclusionRules, type AdActivity } from './ad-eligibility-policy';
import { RewardedAdSlot } from './rewarded-ad';

const member = (answerCount = 0) =>
  DriverUser.fromJson({ id: '1', answerCount, vipEndAt4: '2099-12-31 23:59:59' });
/**
 * Carries an end date that has passed, so the tests can tell an expired membership from one that
 * was never there.
 */
const lapsedMember = (answerCount = 0) =>
  DriverUser.fromJson({ id: '1', answerCount, vipEndAt1: '2001-01-01' });
const learner = (answerCount = 0) => DriverUser.fromJson({ id: '1', answerCount });

describe('AdEligibilityPolicy.shouldEnableSplashAd', () => {
  // The first row gives a member 50 answers against a count of 1: the count rule would pass, so
  // false shows that members are judged by the switch alone. With count 0, 40 >= 0 would hold too,
  // and it is the threshold >= 1 check that says no.
  it.each<[string, Record<string, unknown>, DriverUser, boolean]>([
    ['member, splashVIPAd off', { splashVIPAd: false, KaipingADAnswerCount: 1 }, member(50), false],
    ['member, splashVIPAd on', { splashVIPAd: true }, member(0), true],
    ['non-member below the count', { KaipingADAnswerCount: 3 }, learner(2), false],
    ['non-member at the count', { KaipingADAnswerCount: 3 }, learner(3), true],
    ['non-member above the count', { KaipingADAnswerCount: 3, splashVIPAd: false }, learner(40), true],
    ['count 0 switches it off', { KaipingADAnswerCount: 0, splashVIPAd: true }, learner(40), false],
    ['negative count reads 0', { KaipingADAnswerCount: -2 }, learner(40), false],
    [
      'lapsed membership counts as none',
      { KaipingADAnswerCount: 1, splashVIPAd: false },
      lapsedMember(1),
      true,
    ],
  ])('%s', (_name, json, user, expected) => {
    expect(AdEligibilityPolicy.shouldEnableSplashAd(RemoteSettings.fromJson(json), user)).toBe(expected);
  });
});

describe('AdEligibilityPolicy.shouldGateWithRewardedAd', () => {
  // The passing case sits right on the limit: 5 answers against a count of 5. One answer fewer, 4,
  // closes the gate.
  const gating = { nativeJiliAdId: '901', ADAnswerCount: 5 };

  it.each<[string, boolean, Record<string, unknown>, DriverUser, boolean]>([
    ['every condition holds', true, gating, learner(5), true],
    ['SDK not ready', false, gating, learner(5), false],
    ['hideAD on', true, { ...gating, hideAD: true }, learner(5), false],
    ['member', true, gating, member(50), false],
    ['no placement', true, { ...gating, nativeJiliAdId: '' }, learner(5), false],
    ['placement 0 reads empty', true, { ...gating, nativeJiliAdId: 0 }, learner(5), false],
    ['ADAnswerCount 0', true, { ...gating, ADAnswerCount: 0 }, learner(5), false],
    ['below the count', true, gating, learner(4), false],
  ])('%s', (_name, ready, json, user, expected) => {
    expect(AdEligibilityPolicy.shouldGateWithRewardedAd(ready, RemoteSettings.fromJson(json), user)).toBe(
      expected,
    );
  });
});

describe('AdExclusionRules', () => {
  const idle: AdActivity = {
    ready: true,
    rewardedShowing: false,
    activeRewardedSlot: null,
    interstitialBusy: false,
  };
  const showingGate: AdActivity = {
    ...idle,
    rewardedShowing: true,
    activeRewardedSlot: RewardedAdSlot.intercept,
  };
  const interstitial: AdActivity = { ...idle, interstitialBusy: true };
  const notReady: AdActivity = { ...idle, ready: false };

  // While the gate video shows, its own purpose may not load, because the slot equals
  // activeRewardedSlot; sessionAdFree differs and may.
  it.each<[string, AdActivity, boolean, boolean, boolean, boolean]>([
    // activity, preload the gate, preload another purpose, show a rewarded video, use the interstitial
    ['idle', idle, true, true, true, true],
    ['not ready', notReady, false, false, false, false],
    ['a gate video showing', showingGate, false, true, false, false],
    ['an interstitial busy', interstitial, true, true, false, false],
  ])('%s', (_name, activity, preloadGate, preloadOther, showRewarded, useInterstitial) => {
    expect([
      AdExclusionRules.mayPreloadRewarded(activity, RewardedAdSlot.intercept),
      AdExclusionRules.mayPreloadRewarded(activity, RewardedAdSlot.sessionAdFree),
      AdExclusionRules.mayShowRewarded(activity),
      AdExclusionRules.mayUseInterstitial(activity),
    ]).toEqual([preloadGate, preloadOther, showRewarded, useInterstitial]);
  });
});
