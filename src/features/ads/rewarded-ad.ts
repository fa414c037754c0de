/** What a rewarded video is for, and how one ended. Shared by every screen that offers a video. */

/** The purpose of a rewarded video; each purpose keeps at most one loaded video. */
export type RewardedAdSlot = 'intercept' | 'unlockExplanation' | 'sessionAdFree';

export const RewardedAdSlot = Object.freeze({
  /** The gate in front of gated content. */
  intercept: 'intercept',
  /** Unlocking one question explanation. */
  unlockExplanation: 'unlockExplanation',
  /** No membership prompts for the rest of a practice, recite or exam session. */
  sessionAdFree: 'sessionAdFree',
} as const satisfies Record<RewardedAdSlot, RewardedAdSlot>);

/** The slots in declaration order. */
export const rewardedAdSlots: readonly RewardedAdSlot[] = Object.freeze([
  RewardedAdSlot.intercept,
  RewardedAdSlot.unlockExplanation,
  RewardedAdSlot.sessionAdFree,
]);

const WIRE: Readonly<Record<RewardedAdSlot, string>> = Object.freeze({
  intercept: 'intercept',
  unlockExplanation: 'unlock-explain',
  sessionAdFree: 'session-ad-free',
});

/** The slot's name on the ad channel, in requests and in the host's events. */
export function rewardedAdSlotWire(slot: RewardedAdSlot): string {
  return WIRE[slot];
}

export type RewardedAdCompletion = 'completed' | 'incomplete' | 'unavailable';

export const RewardedAdCompletion = Object.freeze({
  /** The reward was granted: the only completion that counts as watched. */
  completed: 'completed',
  /** Closed without a reward, or the wait ran out. */
  incomplete: 'incomplete',
  /** Nothing could be shown. */
  unavailable: 'unavailable',
} as const satisfies Record<RewardedAdCompletion, RewardedAdCompletion>);

/** How one rewarded video ended; callers grant what it unlocks only on `completed`. */
export class RewardedAdOutcome {
  static readonly unavailable = new RewardedAdOutcome(RewardedAdCompletion.unavailable, false);

  constructor(
    readonly completion: RewardedAdCompletion,
    /** The host reported the video as shown before the outcome was decided. */
    readonly shown: boolean,
  ) {
    Object.freeze(this);
  }
}
