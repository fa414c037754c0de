/**
 * Test-only: the parts of a session controller that the rewarded-video prompts use, with an ad
 * controller whose `showRewarded` the test scripts.
 */
import { vi } from 'vitest';
import type { SessionController } from '../../session/session-controller';
import { AppSession, DriverUser, RemoteSettings, SubjectProgress } from '../../session/session-models';
import type { RewardedAdOutcome } from '../rewarded-ad';

/** Settings under which a learner who answered 3 questions meets the gate. */
export const gatedSettings: Readonly<Record<string, unknown>> = Object.freeze({
  nativeJiliAdId: ' 9001 ',
  ADAnswerCount: 3,
  kaobuguo: 1,
});

/**
 * Builds a session from raw JSON maps. The fields of `user` are spread last, so they replace the
 * default id and answer count: `{ answerCount: 1 }` gives a learner with 1 answer instead of 3.
 */
export function sessionWith(settings: Record<string, unknown>, user: Record<string, unknown>): AppSession {
  return new AppSession({
    user: DriverUser.fromJson({ id: 'u7', answerCount: 3, ...user }),
    settings: RemoteSettings.fromJson(settings),
    cityName: '北京',
    cityCode: '110000',
    subject1: SubjectProgress.fromJson({}),
    subject4: SubjectProgress.fromJson({}),
    subject5: SubjectProgress.fromJson({}),
  });
}

export interface FakeGateSession {
  readonly controller: SessionController;
  readonly showRewarded: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<RewardedAdOutcome>>>;
  readonly recordRewardedAdView: ReturnType<typeof vi.fn<() => Promise<void>>>;
  setSession(session: AppSession | null): void;
}

/**
 * Passing null starts without a session, while leaving the argument out gives one with the gated
 * settings. `ready` stays as given for the life of the fake.
 */
export function fakeGateSession(
  session: AppSession | null = sessionWith({ ...gatedSettings }, {}),
  { ready = true } = {},
): FakeGateSession {
  let current = session;
  const listeners = new Set<() => void>();
  // Has no default outcome: a test must script it before the code under test awaits a result.
  const showRewarded = vi.fn<(...args: unknown[]) => Promise<RewardedAdOutcome>>();
  const recordRewardedAdView = vi.fn<() => Promise<void>>(() => Promise.resolve());
  // The cast below turns off type checking of this object, so a prompt that starts using another
  // controller member needs it added here by hand.
  const controller = {
    // A getter rather than a plain field, so that readers see the session set last and not the one
    // given at creation.
    get session() {
      return current;
    },
    getSnapshot: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    adController: {
      get isReady() {
        return ready;
      },
      showRewarded,
    },
    recordRewardedAdView,
  } as unknown as SessionController;
  return {
    controller,
    showRewarded,
    recordRewardedAdView,
    setSession(next) {
      current = next;
      // `current` is replaced first, so a listener that reads the snapshot already gets the new
      // session. Listeners run synchronously inside `setSession`.
      for (const listener of listeners) listener();
    },
  };
}
