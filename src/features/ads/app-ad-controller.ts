/**
 * The application's one ad controller. It owns the ad bridge, keeps at most one loaded rewarded
 * video per purpose and one loaded interstitial, lets one ad play at a time, bounds every wait on
 * the host, and answers every failure with a neutral result: no ad problem reaches a screen.
 */
import type { DriverUser, RemoteSettings } from '../session/session-models';
import { PlatformPangleAdClient, type PangleAdClient } from './ad-bridge';
import {
  AdEligibilityPolicy,
  AdExclusionRules,
  adTimeLimits,
  type AdActivity,
} from './ad-eligibility-policy';
import {
  InterstitialAdRequest,
  RewardedAdRequest,
  SplashAdRequest,
  type PanglePersonalizationState,
} from './pangle-ad-models';
import { RewardedAdCompletion, RewardedAdOutcome, RewardedAdSlot, rewardedAdSlotWire } from './rewarded-ad';
import { ShowDecision, TIMED_OUT, withinLimit } from './time-limit';

/** Which video the host holds loaded for a purpose: a video is only shown for the key it was loaded for. */
class RewardedCacheKey {
  constructor(
    readonly placementId: string,
    readonly userId: string,
    readonly page: string,
  ) {
    Object.freeze(this);
  }

  equals(other: RewardedCacheKey): boolean {
    return this.placementId === other.placementId && this.userId === other.userId && this.page === other.page;
  }
}

/** A load in flight; callers asking for the same key share its one result. */
class RewardedLoadOperation {
  readonly result: Promise<boolean>;
  private resolveResult: (loaded: boolean) => void = () => undefined;

  constructor(readonly key: RewardedCacheKey) {
    this.result = new Promise<boolean>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  settle(loaded: boolean): void {
    this.resolveResult(loaded);
  }
}

export class AppAdController {
  private readonly client: PangleAdClient;
  private initialization: Promise<boolean> | null = null;
  private ready = false;
  private rewardedShowing = false;
  private activeRewardedSlot: RewardedAdSlot | null = null;
  private interstitialBusy = false;
  private readonly preloadedRewarded = new Map<RewardedAdSlot, RewardedCacheKey>();
  private readonly rewardedLoads = new Map<RewardedAdSlot, RewardedLoadOperation>();
  private loadedInterstitialPlacementId = '';

  /** Creates the bridge, which accepts the host's events from now on. */
  constructor(client: PangleAdClient = new PlatformPangleAdClient()) {
    this.client = client;
  }

  /** True once the SDK reported ready after consent; false before, after a not-ready start or a failure. */
  get isReady(): boolean {
    return this.ready;
  }

  private get activity(): AdActivity {
    return {
      ready: this.ready,
      rewardedShowing: this.rewardedShowing,
      activeRewardedSlot: this.activeRewardedSlot,
      interstitialBusy: this.interstitialBusy,
    };
  }

  /**
   * Starts the SDK. Callers share the first pending or successful start; a not-ready answer, a failure
   * or a host silent for 15 s answers false and lets a later call try again.
   */
  initializeAfterConsent(personalized: boolean): Promise<boolean> {
    if (this.initialization !== null) return this.initialization;
    // The work runs in a later turn, so `task` is known before it can forget itself.
    const task: Promise<boolean> = Promise.resolve().then(async () => {
      const ready = await withinLimit(
        () => this.client.initialize(personalized),
        adTimeLimits.initializationMs,
      ).then(
        (result) => result !== TIMED_OUT && result.ready,
        () => false,
      );
      this.ready = ready;
      if (!ready && this.initialization === task) this.initialization = null;
      return ready;
    });
    this.initialization = task;
    return task;
  }

  /** Shows the splash where the rules allow it and waits at most 15 s; false in every other case. */
  async showEligibleSplash(settings: RemoteSettings, user: DriverUser): Promise<boolean> {
    if (!this.ready) return false;
    const placement = settings.nativeSplashAdId.trim();
    if (placement === '' || !AdEligibilityPolicy.shouldEnableSplashAd(settings, user)) return false;
    try {
      const answer = await withinLimit(
        () => this.client.showSplash(new SplashAdRequest(placement)),
        adTimeLimits.splashMs,
      );
      return answer === true;
    } catch {
      return false;
    }
  }

  hasPreloadedRewarded(page: string, placementId: string, slot: RewardedAdSlot, userId: string): boolean {
    if (!AdExclusionRules.mayPreloadRewarded(this.activity, slot)) return false;
    return this.cacheMatches(slot, new RewardedCacheKey(placementId.trim(), userId, page));
  }

  /** Whether a video for exactly this key is loaded when it settles. */
  async preloadRewarded(
    page: string,
    placementId: string,
    slot: RewardedAdSlot,
    userId: string,
  ): Promise<boolean> {
    const placement = placementId.trim();
    if (placement === '' || !AdExclusionRules.mayPreloadRewarded(this.activity, slot)) return false;
    const key = new RewardedCacheKey(placement, userId, page);
    if (this.cacheMatches(slot, key)) return true;
    const running = this.rewardedLoads.get(slot);
    if (running !== undefined && running.key.equals(key)) return running.result;

    const operation = new RewardedLoadOperation(key);
    // Replaces (supersedes) any other load for the purpose and forgets its loaded video.
    this.rewardedLoads.set(slot, operation);
    this.preloadedRewarded.delete(slot);
    void this.runRewardedLoad(slot, operation);
    return operation.result;
  }

  showRewarded(
    page: string,
    placementId: string,
    slot: RewardedAdSlot,
    userId: string,
  ): Promise<RewardedAdOutcome> {
    return this.presentRewarded(page, placementId, slot, userId, true);
  }

  /** The session ad-free video, only when one is already loaded for this key. */
  showPreloadedRewarded(page: string, placementId: string, userId: string): Promise<RewardedAdOutcome> {
    return this.presentRewarded(page, placementId, RewardedAdSlot.sessionAdFree, userId, false);
  }

  /** Whether that placement is loaded when it settles. */
  async preloadInterstitial(page: string, placementId: string): Promise<boolean> {
    const placement = placementId.trim();
    if (placement === '' || !AdExclusionRules.mayUseInterstitial(this.activity)) return false;
    if (this.loadedInterstitialPlacementId === placement) return true;
    this.interstitialBusy = true;
    this.loadedInterstitialPlacementId = '';
    try {
      const answer = await withinLimit(
        () => this.client.loadInterstitial(new InterstitialAdRequest(placement, { page })),
        adTimeLimits.interstitialLoadMs,
      );
      if (answer === true) this.loadedInterstitialPlacementId = placement;
      return answer === true;
    } catch {
      return false;
    } finally {
      this.interstitialBusy = false;
    }
  }

  /** Whether the interstitial was shown; the loaded placement is used up by every attempt. */
  async showInterstitial(placementId: string): Promise<boolean> {
    const placement = placementId.trim();
    if (
      placement === '' ||
      !AdExclusionRules.mayUseInterstitial(this.activity) ||
      placement !== this.loadedInterstitialPlacementId
    ) {
      return false;
    }
    this.interstitialBusy = true;
    let shown = false;
    const decision = new ShowDecision<boolean>();
    const stopListening = this.client.events.listen((event) => {
      if (decision.decided || event.kind !== 'interstitial') return;
      if (event.type === 'shown') shown = true;
      else if (event.type === 'closed') decision.decide(shown);
      else if (event.type === 'showFailed') decision.decide(false);
    });
    try {
      const end = await decision.wait(() => this.client.showInterstitial(), adTimeLimits.interstitialShowMs);
      if (end === 'decided') return decision.value === true;
      return end === 'timeout' ? shown : false;
    } catch {
      return false;
    } finally {
      stopListening();
      this.loadedInterstitialPlacementId = '';
      this.interstitialBusy = false;
    }
  }

  async setPersonalized(enabled: boolean): Promise<PanglePersonalizationState | null> {
    if (this.initialization === null) return null;
    try {
      return await this.client.setPersonalized(enabled);
    } catch {
      return null;
    }
  }

  async personalizationState(): Promise<PanglePersonalizationState | null> {
    if (this.initialization === null) return null;
    try {
      return await this.client.personalizationState();
    } catch {
      return null;
    }
  }

  /** Keeps a state that already confirms the choice; otherwise asks the host for it. */
  async reconcilePersonalization(enabled: boolean): Promise<PanglePersonalizationState | null> {
    const state = await this.personalizationState();
    if (state !== null && state.confirms(enabled)) return state;
    return this.setPersonalized(enabled);
  }

  private cacheMatches(slot: RewardedAdSlot, key: RewardedCacheKey): boolean {
    if (key.placementId === '') return false;
    return this.preloadedRewarded.get(slot)?.equals(key) ?? false;
  }

  private async runRewardedLoad(slot: RewardedAdSlot, operation: RewardedLoadOperation): Promise<void> {
    const { key } = operation;
    const holdsThisLoad = (): boolean => this.rewardedLoads.get(slot) === operation;
    let loaded = false;
    try {
      const answer = await withinLimit(
        () =>
          this.client.loadRewarded(
            new RewardedAdRequest(key.placementId, slot, key.userId, { page: key.page }),
          ),
        adTimeLimits.rewardedLoadMs,
      );
      if (holdsThisLoad()) {
        loaded = answer === true;
        if (loaded) this.preloadedRewarded.set(slot, key);
        this.rewardedLoads.delete(slot);
      }
      // A superseded load neither sets nor clears the purpose's cache.
    } catch {
      if (holdsThisLoad()) this.rewardedLoads.delete(slot);
    }
    operation.settle(loaded);
  }

  private async presentRewarded(
    page: string,
    placementId: string,
    slot: RewardedAdSlot,
    userId: string,
    mayLoad: boolean,
  ): Promise<RewardedAdOutcome> {
    if (!AdExclusionRules.mayShowRewarded(this.activity)) return RewardedAdOutcome.unavailable;
    const placement = placementId.trim();
    if (!this.cacheMatches(slot, new RewardedCacheKey(placement, userId, page))) {
      if (!mayLoad) return RewardedAdOutcome.unavailable;
      if (!(await this.preloadRewarded(page, placement, slot, userId))) return RewardedAdOutcome.unavailable;
    }
    // Another show may have started while the video loaded.
    if (!AdExclusionRules.mayShowRewarded(this.activity)) return RewardedAdOutcome.unavailable;
    return this.playRewarded(slot);
  }

  private async playRewarded(slot: RewardedAdSlot): Promise<RewardedAdOutcome> {
    this.rewardedShowing = true;
    this.activeRewardedSlot = slot;
    const wire = rewardedAdSlotWire(slot);
    let shown = false;
    let rewarded = false;
    let closed = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const decision = new ShowDecision<RewardedAdOutcome>();
    const decide = (completion: RewardedAdCompletion): void => {
      decision.decide(new RewardedAdOutcome(completion, shown));
    };

    const stopListening = this.client.events.listen((event) => {
      if (decision.decided || event.kind !== 'rewarded') return;
      if (event.slot !== '' && event.slot !== wire) return;
      switch (event.type) {
        case 'shown':
          shown = true;
          break;
        case 'rewarded':
          rewarded = true;
          if (closed) decide(RewardedAdCompletion.completed);
          break;
        case 'closed':
          closed = true;
          if (rewarded) decide(RewardedAdCompletion.completed);
          else if (graceTimer === undefined) {
            // The reward may be reported just after the close.
            graceTimer = setTimeout(
              () => decide(RewardedAdCompletion.incomplete),
              adTimeLimits.rewardedGraceMs,
            );
          }
          break;
        case 'showFailed':
          decide(RewardedAdCompletion.unavailable);
          break;
        default:
          break;
      }
    });

    try {
      const end = await decision.wait(() => this.client.showRewarded(slot), adTimeLimits.rewardedShowMs);
      if (end === 'decided' && decision.value !== undefined) return decision.value;
      if (end === 'timeout') return new RewardedAdOutcome(RewardedAdCompletion.incomplete, shown);
      return new RewardedAdOutcome(RewardedAdCompletion.unavailable, shown);
    } catch {
      return new RewardedAdOutcome(RewardedAdCompletion.unavailable, shown);
    } finally {
      clearTimeout(graceTimer);
      stopListening();
      // The loaded video is used up whatever happened.
      this.preloadedRewarded.delete(slot);
      this.activeRewardedSlot = null;
      this.rewardedShowing = false;
    }
  }
}
