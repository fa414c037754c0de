/**
 * What crosses the ad channel: the request records the application sends and the replies and events
 * the host sends back, read as leniently as the host contract allows.
 */
import { hostText } from '../../core/platform/method-channel';
import { jsonMap } from '../session/session-models';
import { rewardedAdSlotWire, type RewardedAdSlot } from './rewarded-ad';

/** A call on the ad bridge before the privacy policy was accepted. */
export class AdConsentStateError extends Error {
  constructor() {
    super('用户同意隐私政策前禁止调用广告 SDK');
    this.name = 'StateError';
  }
}

/** A request that cannot be sent as it stands. */
export class AdArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A host reply that does not have the promised shape. */
export class AdReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export type AdExtra = Readonly<Record<string, unknown>>;

function frozenCopy(extra: Record<string, unknown>): AdExtra {
  return Object.freeze({ ...extra });
}

function requirePlacement(placementId: string, message: string): void {
  if (placementId === '') throw new AdArgumentError('placementId', placementId, message);
}

/** The extra map travels as JSON text; an empty map as "". */
function extraText(extra: AdExtra): string {
  return Object.keys(extra).length === 0 ? '' : JSON.stringify(extra);
}

export class SplashAdRequest {
  readonly placementId: string;

  constructor(placementId: string) {
    this.placementId = placementId.trim();
    Object.freeze(this);
  }

  toChannelArguments(): Record<string, unknown> {
    requirePlacement(this.placementId, '开屏广告位不能为空');
    return { placementId: this.placementId };
  }
}

export class RewardedAdRequest {
  readonly placementId: string;
  readonly extra: AdExtra;

  constructor(
    placementId: string,
    readonly slot: RewardedAdSlot,
    readonly userId: string,
    extra: Record<string, unknown> = {},
  ) {
    this.placementId = placementId.trim();
    this.extra = frozenCopy(extra);
    Object.freeze(this);
  }

  toChannelArguments(): Record<string, unknown> {
    requirePlacement(this.placementId, '激励视频广告位不能为空');
    return {
      placementId: this.placementId,
      slot: rewardedAdSlotWire(this.slot),
      userId: this.userId.trim(),
      extra: extraText(this.extra),
    };
  }
}

export class InterstitialAdRequest {
  readonly placementId: string;
  readonly extra: AdExtra;

  constructor(placementId: string, extra: Record<string, unknown> = {}) {
    this.placementId = placementId.trim();
    this.extra = frozenCopy(extra);
    Object.freeze(this);
  }

  toChannelArguments(): Record<string, unknown> {
    requirePlacement(this.placementId, '插全屏广告位不能为空');
    return { placementId: this.placementId, extra: extraText(this.extra) };
  }
}

/** The host's description of its SDK. Only `ready` is read by the application. */
export class PangleAdStatus {
  constructor(
    readonly ready: boolean,
    readonly configured: boolean,
    readonly supportedArchitecture: boolean,
    readonly foreground: boolean,
    readonly sdkVersion: string,
  ) {
    // A subclass still has fields to add; it freezes itself.
    if (new.target === PangleAdStatus) Object.freeze(this);
  }

  static fromNative(reply: unknown): PangleAdStatus {
    const map = jsonMap(reply);
    return new PangleAdStatus(
      map['ready'] === true,
      map['configured'] === true,
      map['supportedArchitecture'] === true,
      map['foreground'] === true,
      hostText(map['sdkVersion']),
    );
  }
}

export class PangleAdInitializationResult extends PangleAdStatus {
  constructor(
    ready: boolean,
    configured: boolean,
    supportedArchitecture: boolean,
    foreground: boolean,
    sdkVersion: string,
    readonly reason: string,
    readonly message: string,
  ) {
    super(ready, configured, supportedArchitecture, foreground, sdkVersion);
    Object.freeze(this);
  }

  static override fromNative(reply: unknown): PangleAdInitializationResult {
    const map = jsonMap(reply);
    const status = PangleAdStatus.fromNative(map);
    return new PangleAdInitializationResult(
      status.ready,
      status.configured,
      status.supportedArchitecture,
      status.foreground,
      status.sdkVersion,
      hostText(map['reason']),
      hostText(map['message']),
    );
  }
}

export type PangleAdKind = 'rewarded' | 'interstitial' | 'splash' | 'unknown';

export type PangleAdEventType =
  | 'loaded'
  | 'loadFailed'
  | 'shown'
  | 'clicked'
  | 'videoCompleted'
  | 'skipped'
  | 'rewarded'
  | 'closed'
  | 'showFailed'
  | 'unknown';

const KINDS: readonly PangleAdKind[] = ['rewarded', 'interstitial', 'splash'];
const EVENT_TYPES: readonly PangleAdEventType[] = [
  'loaded',
  'loadFailed',
  'shown',
  'clicked',
  'videoCompleted',
  'skipped',
  'rewarded',
  'closed',
  'showFailed',
];

/** Exact, case-sensitive match against the known names; anything else is 'unknown'. */
function known<T extends string>(names: readonly T[], value: unknown): T | 'unknown' {
  return names.find((name) => name === value) ?? 'unknown';
}

/** One moment in an ad's life as the host reports it. */
export class PangleAdEvent {
  constructor(
    readonly kind: PangleAdKind,
    readonly type: PangleAdEventType,
    /** The rewarded slot's wire string; "" when the host sent none. */
    readonly slot: string,
  ) {
    Object.freeze(this);
  }

  /** Reads kind, type and slot; the host's "code", "message" and "detail" are not kept. */
  static fromNative(args: unknown): PangleAdEvent {
    const map = jsonMap(args);
    return new PangleAdEvent(
      known(KINDS, map['kind']),
      known(EVENT_TYPES, map['type']),
      hostText(map['slot']),
    );
  }
}

export type PanglePersonalizationApplyStatus = 'pending' | 'applied' | 'fallback' | 'unknown';

const APPLY_STATUSES: readonly PanglePersonalizationApplyStatus[] = ['pending', 'applied', 'fallback'];

export class PanglePersonalizationState {
  constructor(
    /** The personalisation the host was last asked for. */
    readonly desiredEnabled: boolean,
    /** What the SDK applied; null while it has applied nothing. */
    readonly appliedEnabled: boolean | null,
    readonly status: PanglePersonalizationApplyStatus,
  ) {
    Object.freeze(this);
  }

  static fromNative(reply: unknown): PanglePersonalizationState {
    // The host's "revision" counter is not kept.
    const map = jsonMap(reply);
    const desired = map['desiredEnabled'];
    const applied = map['appliedEnabled'] ?? null;
    if (typeof desired !== 'boolean' || (applied !== null && typeof applied !== 'boolean')) {
      throw new AdReplyFormatError('GroMore 个性化状态字段无效');
    }
    return new PanglePersonalizationState(desired, applied, known(APPLY_STATUSES, map['status']));
  }

  /** The host was asked for `enabled`, has not applied something else, and is applying or applied it. */
  confirms(enabled: boolean): boolean {
    return (
      this.desiredEnabled === enabled &&
      (this.status === 'pending' || this.status === 'applied') &&
      (this.appliedEnabled === null || this.appliedEnabled === enabled)
    );
  }
}
