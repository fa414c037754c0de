/*
 * Tests AppRuntime as a state machine, from consent through a start-up run to the guide, the main
 * shell or a failure. The harness builds a real runtime over fake services and records the
 * clients, controllers and phase notifications it produces. Tests script how the controller of a
 * run initialises, start runs through the runtime's public methods, then compare the phases and
 * the fakes. Deferred promises hold a run at a chosen point, and the groups about the advertising
 * identifier use a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { ApiException } from '../core/network/api-exception';
import { PlatformProfile } from '../core/platform/platform-profile';
import type { AppAdController } from '../features/ads/app-ad-controller';
import { DrivingCity } from '../features/session/driving-city';
import type { SessionController } from '../features/session/session-controller';
import { AppSession, DriverUser, RemoteSettings, SubjectProgress } from '../features/session/session-models';
import { AppRuntime, readOaidWithRetry, type AppRuntimeOptions } from './app-runtime';
import { RuntimeFailureKind, RuntimePhase } from '../features/startup/runtime-phase';
import { deferred } from '../test/deferred';

/**
 * Both arguments are raw server JSON and pass through the real fromJson parsers, so a test names
 * just the fields its rule depends on. The user fields are spread after the id and may replace it.
 */
function makeSession(settings: Record<string, unknown> = {}, user: Record<string, unknown> = {}): AppSession {
  return new AppSession({
    user: DriverUser.fromJson({ id: 'u1', ...user }),
    settings: RemoteSettings.fromJson(settings),
    cityName: '北京',
    cityCode: '110000',
    subject1: SubjectProgress.empty,
    subject4: SubjectProgress.empty,
    subject5: SubjectProgress.empty,
  });
}

/** A session controller whose initialisation the test scripts. */
class FakeController {
  /**
   * Stays null until the init script sets it. A script that resolves without doing so plays a
   * controller that finished with no session.
   */
  session: AppSession | null = null;
  disposed = false;
  constructor(
    readonly client: ApiClient,
    readonly setCarType: (carType: number) => void,
    readonly setCityCode: (cityCode: string) => void,
    private readonly init: (self: FakeController) => Promise<void>,
  ) {}
  initialize(): Promise<void> {
    return this.init(this);
  }
  dispose(): void {
    this.disposed = true;
    // Closing the client here makes the controller its owner: once a controller exists, disposing
    // it is enough to close the client of that run.
    this.client.close();
  }
}

/**
 * The outer call fixes the session and returns the script for a run. The default session is made
 * when succeed is called, so a script that is repeated hands out the same object again.
 */
const succeed =
  (session = makeSession()) =>
  (self: FakeController) => {
    self.session = session;
    return Promise.resolve();
  };

interface Harness {
  /**
   * The arrays below fill in the order in which the runtime calls the factories. The same index in
   * clients and controllers need not mean the same run: a run whose ad code fails to load leaves a
   * client but no controller.
   */
  runtime: AppRuntime;
  controllers: FakeController[];
  clients: ApiClient[];
  getters: { carType: () => number; cityCode: () => string }[];
  consent: { grantConsent: ReturnType<typeof vi.fn> };
  guide: { hasSeenCurrentGuide: ReturnType<typeof vi.fn>; markCurrentGuideSeen: ReturnType<typeof vi.fn> };
  ads: { initializeAfterConsent: ReturnType<typeof vi.fn>; showEligibleSplash: ReturnType<typeof vi.fn> };
  oaidReader: ReturnType<typeof vi.fn>;
  notifications: RuntimePhase[];
}

/**
 * With no options the harness gives a consented user who has not seen the guide, no saved city,
 * advertising that is not ready, and a run that succeeds; such a run ends in onboarding.
 */
interface HarnessOptions {
  consentGiven?: boolean;
  guideSeen?: boolean;
  savedCity?: DrivingCity | null;
  profileOaid?: string;
  /** One initialisation per run, in order; the last one repeats. */
  runs?: ((self: FakeController) => Promise<void>)[];
  adsReady?: boolean;
  /** Hands the runtime a loader of the ad controller, as the entry does, instead of the controller. */
  adLoader?: (ads: AppAdController) => Promise<AppAdController>;
  /**
   * Spread last over the fake services, so an entry here replaces the harness's own.
   */
  overrides?: AppRuntimeOptions;
}

function harness(options: HarnessOptions = {}): Harness {
  const controllers: FakeController[] = [];
  const clients: ApiClient[] = [];
  const getters: Harness['getters'] = [];
  const runs = options.runs ?? [succeed()];
  const consent = { grantConsent: vi.fn(() => Promise.resolve()) };
  const guide = {
    hasSeenCurrentGuide: vi.fn(() => Promise.resolve(options.guideSeen ?? false)),
    markCurrentGuideSeen: vi.fn(() => Promise.resolve()),
  };
  const ads = {
    initializeAfterConsent: vi.fn(() => Promise.resolve(options.adsReady ?? false)),
    showEligibleSplash: vi.fn(() => Promise.resolve(false)),
  };
  const oaidReader = vi.fn(() => Promise.resolve(''));
  const profile = new PlatformProfile({
    deviceBrand: 'brand',
    deviceModel: 'model',
    systemVersion: '14',
    appVersionCode: '100',
    channel: '',
    androidId: '',
    oaid: options.profileOaid ?? '',
  });
  // The fake has two methods; the cast hides that from the type checker, and a call to another
  // method of the ad controller would throw.
  const adController = ads as unknown as AppAdController;
  const adLoader = options.adLoader;
  const runtime = new AppRuntime(
    adLoader === undefined ? adController : () => adLoader(adController),
    consent,
    { initializeAfterConsent: () => Promise.resolve(false) },
    guide,
    options.consentGiven ?? true,
    {
      oaidReader,
      // A vault without a token whose writes do nothing, so no run here depends on browser
      // storage.
      createTokenVault: () => ({
        token: null,
        save: () => Promise.resolve(),
        clear: () => Promise.resolve(),
        initialize: () => Promise.resolve(),
      }),
      collectProfile: () => Promise.resolve(profile),
      createLocationStore: () => ({ read: () => Promise.resolve(options.savedCity ?? null) }),
      createApiClient: (carType, cityCode, p, vault) => {
        getters.push({ carType, cityCode });
        // A real ApiClient is used so that its oaid and close can be checked. Its fetch rejects,
        // so a stray request fails instead of reaching a network.
        const client = new ApiClient(carType, cityCode, p, vault, {
          fetch: () => Promise.reject(new Error('no network in unit tests')),
        });
        clients.push(client);
        return client;
      },
      createSessionController: (_ads, client, setCarType, setCityCode) => {
        // controllers.length is read before the push, so it is the number of earlier controllers.
        // With two scripts the first controller gets index 0, the second 1, and a third min(2, 1)
        // = 1 again. An empty runs array would give index -1 and no script.
        const init = runs[Math.min(controllers.length, runs.length - 1)]!;
        const controller = new FakeController(client, setCarType, setCityCode, init);
        controllers.push(controller);
        return controller as unknown as SessionController;
      },
      accountDataStore: { readPersonalization: () => Promise.resolve(true) },
      ...options.overrides,
    },
  );
  const notifications: RuntimePhase[] = [];
  // Subscribing comes after construction, so the initial phase is not in the list. It logs the
  // phase at each notification, which means that a phase can appear twice in a row.
  runtime.subscribe(() => notifications.push(runtime.getSnapshot().phase));
  return { runtime, controllers, clients, getters, consent, guide, ads, oaidReader, notifications };
}

describe('AppRuntime phases', () => {
  it.each([
    [true, RuntimePhase.starting],
    [false, RuntimePhase.waitingForConsent],
  ])('starts in its phase for a stored consent flag %s', (consentGiven, phase) => {
    // Nothing is started here: the phase follows from the constructor's consent flag alone.
    const { runtime } = harness({ consentGiven });
    expect(runtime.phase).toBe(phase);
    expect(runtime.getSnapshot().phase).toBe(phase);
  });

  it.each([
    [false, RuntimePhase.onboarding],
    [true, RuntimePhase.ready],
  ])('a successful run with the guide seen %s ends in %s, notifying once', async (guideSeen, phase) => {
    const h = harness({ guideSeen });
    await h.runtime.resumeIfConsented();
    // With consent stored the runtime is in the starting phase from the outset, so just the final
    // phase is notified.
    expect(h.notifications).toEqual([phase]);
    expect(h.runtime.guideSeenAtLaunch).toBe(guideSeen);
    expect(h.runtime.getSnapshot().sessionController).toBe(h.controllers[0]);
    // The guide is recorded before it shows.
    expect(h.guide.markCurrentGuideSeen).toHaveBeenCalledTimes(guideSeen ? 0 : 1);
  });

  it('waits for consent, stores it, then runs', async () => {
    const h = harness({ consentGiven: false });
    await h.runtime.resumeIfConsented();
    // Resuming without consent must build nothing: no controller exists until acceptConsent is
    // called.
    expect(h.controllers).toHaveLength(0);

    await h.runtime.acceptConsent();
    expect(h.consent.grantConsent).toHaveBeenCalledTimes(1);
    // Unlike a launch with stored consent, this one leaves waitingForConsent, so starting is
    // notified as well.
    expect(h.notifications).toEqual([RuntimePhase.starting, RuntimePhase.onboarding]);
  });

  it('stays waiting for consent when the flag cannot be stored', async () => {
    const h = harness({ consentGiven: false });
    h.consent.grantConsent.mockRejectedValueOnce(new Error('storage blocked'));
    // The storage error reaches the caller, and the runtime keeps its state: no phase change, no
    // notification and no consent held in memory that the store does not have.
    await expect(h.runtime.acceptConsent()).rejects.toThrow('storage blocked');
    expect(h.runtime.phase).toBe(RuntimePhase.waitingForConsent);
    expect(h.runtime.consentGiven).toBe(false);
    expect(h.notifications).toEqual([]);
  });

  it('moves from the guide to the main shell, recording the guide only when needed', async () => {
    const h = harness();
    await h.runtime.resumeIfConsented();
    await h.runtime.finishOnboarding();
    expect(h.runtime.phase).toBe(RuntimePhase.ready);
    // The one call was made during the run, before the guide showed. finishOnboarding must not
    // record it a second time.
    expect(h.guide.markCurrentGuideSeen).toHaveBeenCalledTimes(1);
  });

  it('fails, then a retry starts a new run that succeeds', async () => {
    const h = harness({ runs: [() => Promise.reject(ApiException.connectFailed), succeed()] });
    await h.runtime.resumeIfConsented();
    expect(h.runtime.phase).toBe(RuntimePhase.failed);
    // A failed run is forgotten, whereas a completed one is kept as the answer to later starts.
    // This is what leaves room for a retry to begin a new run.
    expect(h.runtime.initialization).toBeNull();
    expect(h.controllers[0]!.disposed).toBe(true);

    await h.runtime.retry();
    expect(h.notifications).toEqual([RuntimePhase.failed, RuntimePhase.starting, RuntimePhase.onboarding]);
    // The message of the failed run must not outlive it, or the next phases would still carry an
    // old error.
    expect(h.runtime.failureMessage).toBe('');
    expect(h.runtime.sessionController).toBe(h.controllers[1]);
  });
});

describe('AppRuntime failures', () => {
  it.each([
    [
      'a refusal by the server',
      new ApiException('账号已停用', { statusCode: 7, fromServer: true }),
      'blocked',
      '账号已停用',
    ],
    ['a time-out', ApiException.responseTimeout, 'network', '网络响应超时，请稍后重试'],
    ['an HTTP error', ApiException.serverUnavailable(500), 'network', '服务器暂时不可用（500）'],
    ['any other error', new TypeError('bad'), 'network', 'TypeError: bad'],
  ] as const)('%s gives the kind %s', async (_name, error, kind, message) => {
    // Of these cases, just the exception marked fromServer gives the kind blocked; time-outs, HTTP
    // errors and unexpected errors all become network. An error that is not an ApiException shows
    // its string form, here "TypeError: bad".
    const h = harness({ runs: [() => Promise.reject(error)] });
    await h.runtime.resumeIfConsented();
    expect(h.runtime.phase).toBe(RuntimePhase.failed);
    expect(h.runtime.failureKind).toBe(RuntimeFailureKind[kind]);
    expect(h.runtime.failureMessage).toBe(message);
  });

  it('a controller that ends without a session fails the run as a network failure', async () => {
    // The script resolves but leaves session null. Success of initialize is therefore not enough:
    // the runtime also checks the session, disposes the controller and does not install it.
    const h = harness({ runs: [() => Promise.resolve()] });
    await h.runtime.resumeIfConsented();
    expect(h.runtime.phase).toBe(RuntimePhase.failed);
    expect(h.runtime.failureKind).toBe(RuntimeFailureKind.network);
    expect(h.controllers[0]!.disposed).toBe(true);
    expect(h.runtime.sessionController).toBeNull();
  });

  it('a failed guide record keeps the installed controller; a later success replaces it', async () => {
    const h = harness();
    // The guide is recorded after the controller is installed, so this failure comes later in the
    // run than the ones above and finds a controller already in place.
    h.guide.markCurrentGuideSeen.mockRejectedValueOnce(new Error('storage blocked'));
    await h.runtime.resumeIfConsented();
    expect(h.runtime.phase).toBe(RuntimePhase.failed);
    expect(h.runtime.failureKind).toBe(RuntimeFailureKind.network);
    const first = h.controllers[0]!;
    expect(h.runtime.sessionController).toBe(first);
    // The installed controller stays usable while the failure shows. It is disposed when the retry
    // has its replacement, as the checks below confirm.
    expect(first.disposed).toBe(false);

    await h.runtime.retry();
    expect(h.runtime.phase).toBe(RuntimePhase.onboarding);
    expect(first.disposed).toBe(true);
    expect(h.runtime.sessionController).toBe(h.controllers[1]);
  });

  it('reads the guide flag once per runtime, also across a retry', async () => {
    const h = harness({
      guideSeen: true,
      runs: [() => Promise.reject(ApiException.connectFailed), succeed()],
    });
    await h.runtime.resumeIfConsented();
    await h.runtime.retry();
    expect(h.runtime.phase).toBe(RuntimePhase.ready);
    expect(h.runtime.guideSeenAtLaunch).toBe(true);
    // The first run fails in its controller, after the flag was read. The retry works from the
    // remembered value, so guideSeenAtLaunch keeps describing the launch and not a later write.
    expect(h.guide.hasSeenCurrentGuide).toHaveBeenCalledTimes(1);
  });

  it('a failing guide read fails the run', async () => {
    const h = harness();
    // Here the read itself breaks, so guideLoaded stays false and the run ends before a controller
    // is built.
    h.guide.hasSeenCurrentGuide.mockRejectedValueOnce(new Error('bridge broke'));
    await h.runtime.resumeIfConsented();
    expect(h.runtime.phase).toBe(RuntimePhase.failed);
    expect(h.runtime.guideLoaded).toBe(false);
    expect(h.controllers).toHaveLength(0);
  });
});

describe('AppRuntime code loading', () => {
  it('runs the first steps while the ad code loads, and builds the session controller only once it is there', async () => {
    const load = deferred<AppAdController>();
    const h = harness({ adLoader: () => load.promise });
    // The run is not awaited yet: it cannot finish until the load below is resolved, so awaiting
    // it here would never return.
    const run = h.runtime.resumeIfConsented();
    // A client appears while the ad code is still pending, which shows that the vault, profile and
    // client steps do not wait for it. The controller does, because it takes the ad controller as
    // an argument.
    await vi.waitFor(() => expect(h.clients).toHaveLength(1));
    expect(h.guide.hasSeenCurrentGuide).toHaveBeenCalledTimes(1);
    expect(h.controllers).toHaveLength(0);
    expect(h.runtime.phase).toBe(RuntimePhase.starting);

    load.resolve(h.ads as unknown as AppAdController);
    await run;
    expect(h.controllers).toHaveLength(1);
    expect(h.runtime.phase).toBe(RuntimePhase.onboarding);
  });

  it('a failed load of the ad code fails the run as a network failure; a retry loads it again', async () => {
    let loads = 0;
    const h = harness({
      // The counter is raised before the comparison, so the first load rejects and the second
      // resolves. The final count of 2 shows that a failed load is not remembered.
      adLoader: (ads) => (++loads === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(ads)),
    });
    // The client is created inside the run, so the spy has to sit on the prototype, and be there
    // before the run starts.
    const close = vi.spyOn(ApiClient.prototype, 'close');
    await h.runtime.resumeIfConsented();
    expect(h.runtime.phase).toBe(RuntimePhase.failed);
    expect(h.runtime.failureKind).toBe(RuntimeFailureKind.network);
    // The run's client, built before the failure, is not left open.
    expect(close).toHaveBeenCalledTimes(1);
    // Restored before the retry, so the shared prototype does not stay patched for later tests.
    close.mockRestore();

    await h.runtime.retry();
    expect(loads).toBe(2);
    expect(h.runtime.phase).toBe(RuntimePhase.onboarding);
  });
});

describe('AppRuntime single flight', () => {
  it('a second retry while starting does nothing', async () => {
    const gate = deferred<undefined>();
    const h = harness({
      runs: [
        () => Promise.reject(ApiException.connectFailed),
        (self) => gate.promise.then(() => succeed()(self)),
      ],
    });
    await h.runtime.resumeIfConsented();
    const first = h.runtime.retry();
    const second = h.runtime.retry();
    // Awaited before the gate opens: the second retry has to return without waiting for the run in
    // progress. If it joined that run, this line would hang.
    await second;
    gate.resolve(undefined);
    await first;
    expect(h.controllers).toHaveLength(2);
    expect(h.notifications).toEqual([RuntimePhase.failed, RuntimePhase.starting, RuntimePhase.onboarding]);
  });

  it('acceptConsent while a run is pending joins it', async () => {
    const gate = deferred<undefined>();
    const h = harness({ consentGiven: false, runs: [(self) => gate.promise.then(() => succeed()(self))] });
    const accepted = h.runtime.acceptConsent();
    // Waits until the run has reached its controller, so the two calls below certainly arrive in
    // the middle of it.
    await vi.waitFor(() => expect(h.controllers).toHaveLength(1));
    const again = h.runtime.acceptConsent();
    const resumed = h.runtime.resumeIfConsented();
    gate.resolve(undefined);
    await Promise.all([accepted, again, resumed]);
    expect(h.controllers).toHaveLength(1);
    expect(h.consent.grantConsent).toHaveBeenCalledTimes(1);
    // The phase starting is listed twice although one controller was built and consent was stored
    // once. A repeated starting is therefore no sign of a second run.
    expect(h.notifications).toEqual([RuntimePhase.starting, RuntimePhase.starting, RuntimePhase.onboarding]);
  });

  it('a completed run is the answer to every later start', async () => {
    const h = harness();
    await h.runtime.resumeIfConsented();
    await h.runtime.resumeIfConsented();
    // The second call finds the finished run and returns without building another controller.
    expect(h.controllers).toHaveLength(1);
  });
});

describe('AppRuntime request headers and advertising', () => {
  it.each([
    ['no saved city', null, '110000'],
    ['a saved city', new DrivingCity('上海', '310000'), '310000'],
  ])('with %s the first requests carry %s until the controller moves it', async (_name, savedCity, code) => {
    const h = harness({ savedCity });
    await h.runtime.resumeIfConsented();
    // These are the functions given to the client, not values copied at creation. Reading them
    // before and after the setters shows that requests follow the controller: the car type goes
    // from 1 to 3 and the city from its starting code to 440100.
    const getters = h.getters[0]!;
    expect(getters.cityCode()).toBe(code);
    expect(getters.carType()).toBe(1);
    h.controllers[0]!.setCityCode('440100');
    h.controllers[0]!.setCarType(3);
    expect(getters.cityCode()).toBe('440100');
    expect(getters.carType()).toBe(3);
  });

  it.each([
    ['the SDK is not ready', false, { KaipingADAnswerCount: 1 }, { answerCount: 5 }, false],
    ['the rules refuse', true, { KaipingADAnswerCount: 10 }, { answerCount: 5 }, false],
    [
      'ready and allowed',
      true,
      { KaipingADAnswerCount: 1, nativeSplashAdId: 'p1' },
      { answerCount: 5 },
      true,
    ],
  ])('splash advertisement: %s', async (_name, adsReady, settings, user, shown) => {
    // The session supplies the numbers for the rule: the refused row has 5 answers against a
    // setting of 10, the allowed row 5 against 1 and also an ad id. The first row fails earlier,
    // on the SDK flag.
    const h = harness({ adsReady, runs: [succeed(makeSession(settings, user))] });
    await h.runtime.resumeIfConsented();
    expect(h.ads.initializeAfterConsent).toHaveBeenCalledWith(true);
    expect(h.ads.showEligibleSplash).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Holds for all three rows: whether the splash shows or not, the run goes on to the guide.
    expect(h.runtime.phase).toBe(RuntimePhase.onboarding);
  });
});

describe('AppRuntime advertising identifier', () => {
  beforeEach(() => {
    // The background reads are seconds to minutes apart, so the clock is faked and moved by hand.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Puts the real clock back so that the fake one does not leak into tests outside this group.
    vi.useRealTimers();
  });

  it('a profile with the identifier starts no background reads, but the revision advances', async () => {
    const h = harness({
      profileOaid: 'from-profile',
      runs: [() => Promise.reject(ApiException.connectFailed), succeed()],
    });
    await h.runtime.resumeIfConsented();
    await h.runtime.retry();
    // Two runs give revision 2: it advances per run, even when the profile already has the
    // identifier and no reading starts.
    expect(h.runtime.oaidRevision).toBe(2);
    // 200 s is well beyond the 112 s that the waits tested at the end of this file add up to, so a
    // read that was merely late would show up.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.oaidReader).not.toHaveBeenCalled();
    expect(h.clients[1]!.oaid).toBe('from-profile');
  });

  it('hands a late identifier to the client of its run', async () => {
    const h = harness();
    // The first read is empty and the second has spaces around it, so one pass covers both the
    // retry and the trimming.
    h.oaidReader.mockResolvedValueOnce('').mockResolvedValueOnce('  oaid-1  ');
    await h.runtime.resumeIfConsented();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.clients[0]!.oaid).toBe('');
    // The first read came at 2 s and the next follows 5 s later, at 7 s in all. The client was
    // built long before, so the identifier is set on the existing object.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.oaidReader).toHaveBeenCalledTimes(2);
    expect(h.clients[0]!.oaid).toBe('oaid-1');
  });

  it('drops a read of an older run that completes after a retry', async () => {
    const late = deferred<string>();
    const h = harness({ runs: [() => Promise.reject(ApiException.connectFailed), succeed()] });
    // The first read hangs on the deferred promise and later reads answer oaid-2, so the two runs
    // cannot be confused.
    h.oaidReader.mockReturnValueOnce(late.promise).mockResolvedValue('oaid-2');
    await h.runtime.resumeIfConsented();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.oaidReader).toHaveBeenCalledTimes(1);

    await h.runtime.retry();
    // The older read answers after the retry has moved the revision on. Its value must reach
    // neither client: the first stays empty, and the second gets oaid-2 from its own read.
    late.resolve('oaid-1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.clients[0]!.oaid).toBe('');
    expect(h.clients[1]!.oaid).toBe('oaid-2');
    // The old run read nothing more after its revision moved on.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.oaidReader).toHaveBeenCalledTimes(2);
  });
});

describe('readOaidWithRetry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads 2, 7, 22, 52 and 112 s after it starts, ignoring failed reads, then answers ""', async () => {
    const times: number[] = [];
    const start = Date.now();
    const reader = vi.fn(() => {
      times.push(Date.now() - start);
      // The time was pushed just before, so length 2 means the second read. It rejects, and the
      // others return blanks, which count as empty once trimmed.
      return times.length === 2 ? Promise.reject(new Error('host busy')) : Promise.resolve('  ');
    });
    const result = readOaidWithRetry([2000, 5000, 15000, 30000, 60000], () => true, reader);
    await vi.advanceTimersByTimeAsync(112_000);
    await expect(result).resolves.toBe('');
    // The array holds waits between reads, not moments, so the times add up: 2000, then 2000 +
    // 5000 = 7000, then 22000, 52000 and 112000.
    expect(times).toEqual([2000, 7000, 22000, 52000, 112000]);
  });

  it('answers the first non-empty read, trimmed', async () => {
    const reader = vi.fn().mockResolvedValueOnce('').mockResolvedValueOnce(' abc ');
    const result = readOaidWithRetry([10, 10, 10], () => true, reader);
    // Two waits of 10 ms bring the second read, whose value ends the loop; the third wait is not
    // used.
    await vi.advanceTimersByTimeAsync(20);
    await expect(result).resolves.toBe('abc');
    expect(reader).toHaveBeenCalledTimes(2);
  });

  it('stops before reading once the run is no longer current', async () => {
    let current = true;
    const reader = vi.fn(() => Promise.resolve(''));
    const result = readOaidWithRetry([10, 10], () => current, reader);
    await vi.advanceTimersByTimeAsync(10);
    // Changed during the second wait. The check comes after the wait and before the read, so the
    // reader stays at one call and the result is empty.
    current = false;
    await vi.advanceTimersByTimeAsync(10);
    await expect(result).resolves.toBe('');
    expect(reader).toHaveBeenCalledTimes(1);
  });
});
