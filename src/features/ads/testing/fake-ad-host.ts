/**
 * A scriptable host side of the ad channel for tests and the demo: answers, host errors, silence,
 * answers held back until the test releases them, and the event orders the SDK reports while an ad
 * shows. A method that was never scripted has no host side, as in a plain browser.
 */
import { FakeHost, type FakeHostCall } from '../../../core/platform/fake-host';
import { PlatformError, setHostTransport } from '../../../core/platform/host-transport';
import { PANGLE_CHANNEL } from '../ad-bridge';

export type AdHostMethod =
  | 'initialize'
  | 'showSplash'
  | 'loadRewarded'
  | 'showRewarded'
  | 'loadInterstitial'
  | 'showInterstitial'
  | 'setPersonalized'
  | 'getPersonalizationState';

/** One event the host sends while an ad shows. */
export interface AdEventStep {
  /** The event's "type": "shown", "rewarded", "closed", "showFailed", ... */
  readonly type: string;
  /** Wait before this step, counted from the previous one (the first: from the show call). */
  readonly afterMs?: number;
  /** The event's "kind"; the shown ad's kind by default. */
  readonly kind?: string;
  /** The event's "slot"; the shown slot by default for rewarded ads; null leaves it out. */
  readonly slot?: string | null;
}

const step = (type: string, afterMs = 0): AdEventStep => ({ type, afterMs });

/** The orders in which the SDK reports an ad's life. */
export const adEventOrders = Object.freeze({
  /** Watched to the end: the reward comes before the close. */
  watchedToEnd: Object.freeze([step('shown'), step('videoCompleted'), step('rewarded'), step('closed')]),
  /** The reward is reported only after the close, `afterMs` later. */
  rewardAfterClose: (afterMs: number): readonly AdEventStep[] => [
    step('shown'),
    step('closed'),
    step('rewarded', afterMs),
  ],
  /** Closed early, no reward. */
  closedEarly: Object.freeze([step('shown'), step('skipped'), step('closed')]),
  /** The SDK could not show the ad. */
  showFailed: Object.freeze([step('showFailed')]),
  /** Shown, then the learner leaves the ad open. */
  shownOnly: Object.freeze([step('shown')]),
  /** An interstitial seen and closed. */
  interstitialSeen: Object.freeze([step('shown'), step('clicked'), step('closed')]),
});

interface HeldCall {
  readonly args: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class FakeAdHost {
  private readonly held = new Map<AdHostMethod, HeldCall[]>();

  constructor(readonly host: FakeHost = new FakeHost()) {}

  /** Makes this the host of every channel (call before creating the ad controller). */
  install(): this {
    setHostTransport(this.host);
    return this;
  }

  uninstall(): void {
    setHostTransport(null);
  }

  /** The SDK started and is ready. */
  ready(sdkVersion = '6.4.0.7'): this {
    return this.answer('initialize', {
      ready: true,
      configured: true,
      supportedArchitecture: true,
      foreground: true,
      sdkVersion,
      reason: '',
      message: '',
    });
  }

  /** The SDK answered but is not ready (not configured, an unsupported CPU, ...). */
  notReady(reason = 'not_configured', message = ''): this {
    return this.answer('initialize', {
      ready: false,
      configured: false,
      supportedArchitecture: true,
      foreground: true,
      sdkVersion: '6.4.0.7',
      reason,
      message,
    });
  }

  answer(method: AdHostMethod, value: unknown): this {
    this.host.answer(PANGLE_CHANNEL, method, value);
    return this;
  }

  /** Answers each call from its arguments. */
  handle(method: AdHostMethod, handler: (args: Record<string, unknown>) => unknown): this {
    this.host.handle(PANGLE_CHANNEL, method, handler);
    return this;
  }

  /** The host reports an error. */
  fail(method: AdHostMethod, code = 'AD_ERROR', message?: string): this {
    this.host.fail(PANGLE_CHANNEL, method, code, message);
    return this;
  }

  /** The host takes the call and never answers. */
  hang(method: AdHostMethod): this {
    this.host.hang(PANGLE_CHANNEL, method);
    return this;
  }

  /** No host side for the method. */
  remove(method: AdHostMethod): this {
    this.host.remove(PANGLE_CHANNEL, method);
    return this;
  }

  /** Holds every call until `answerNext` or `failNext` releases it, oldest first. */
  hold(method: AdHostMethod): this {
    return this.handle(
      method,
      (args) =>
        new Promise((resolve, reject) => {
          const queue = this.held.get(method) ?? [];
          queue.push({ args, resolve, reject });
          this.held.set(method, queue);
        }),
    );
  }

  heldCount(method: AdHostMethod): number {
    return this.held.get(method)?.length ?? 0;
  }

  answerNext(method: AdHostMethod, value: unknown): void {
    this.takeHeld(method).resolve(value);
  }

  failNext(method: AdHostMethod, code = 'AD_ERROR', message?: string): void {
    this.takeHeld(method).reject(new PlatformError(code, message));
  }

  /** "showRewarded" is taken at once and the SDK then reports `steps` for the shown slot. */
  onShowRewarded(steps: readonly AdEventStep[] | ((slot: string) => readonly AdEventStep[])): this {
    return this.handle('showRewarded', (args) => {
      const slot = typeof args['slot'] === 'string' ? args['slot'] : '';
      this.play('rewarded', slot, typeof steps === 'function' ? steps(slot) : steps);
      return null;
    });
  }

  /** "showInterstitial" is taken at once and the SDK then reports `steps`. */
  onShowInterstitial(steps: readonly AdEventStep[]): this {
    return this.handle('showInterstitial', () => {
      this.play('interstitial', null, steps);
      return null;
    });
  }

  /** One "event" call from the host, now. */
  emit(
    kind: string,
    type: string,
    fields: { slot?: string; code?: number; message?: string; detail?: string } = {},
  ): Promise<void> {
    return this.host.send(PANGLE_CHANNEL, 'event', { kind, type, ...fields });
  }

  calls(method?: AdHostMethod): FakeHostCall[] {
    return this.host.callsOf(PANGLE_CHANNEL, method);
  }

  /** The "extra" map of a load call, decoded ({} when it was sent empty). */
  static extraOf(call: FakeHostCall): unknown {
    const text = call.args?.['extra'];
    return typeof text === 'string' && text !== '' ? JSON.parse(text) : {};
  }

  private takeHeld(method: AdHostMethod): HeldCall {
    const call = this.held.get(method)?.shift();
    if (!call) throw new Error(`No held ${method} call`);
    return call;
  }

  /** Sends the steps after the call has been answered, each after its own wait. */
  private play(kind: string, slot: string | null, steps: readonly AdEventStep[]): void {
    let at = 0;
    for (const current of steps) {
      at += current.afterMs ?? 0;
      const eventSlot = current.slot === undefined ? slot : current.slot;
      // Timers due at the same moment fire in the order they were set.
      setTimeout(() => {
        void this.emit(current.kind ?? kind, current.type, eventSlot === null ? {} : { slot: eventSlot });
      }, at);
    }
  }
}
