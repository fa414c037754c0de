/**
 * The start-up state machine: waits for consent, then builds every service of a run in a fixed
 * order, once at a time, and ends in the guide, the main shell or a failure screen.
 */
import type { BuglyCrashReporter } from '../core/crash/bugly-crash-reporter';
import type { ApiClient, ApiTokenVault } from '../core/network/api-client';
import { ApiException } from '../core/network/api-exception';
import type { PlatformProfile } from '../core/platform/platform-profile';
import type { SharedPreferencesFirstRunGuideStore } from '../core/storage/first-run-guide-store';
import type { LocalAccountDataStore } from '../core/storage/local-account-data-store';
import type { LocalLocationStore } from '../core/storage/local-location-store';
import { ChangeNotifier } from '../core/ui/change-notifier';
import type { AppAdController } from '../features/ads/app-ad-controller';
import type { SharedPreferencesConsentStore } from '../features/consent';
import type { DrivingCity } from '../features/session/driving-city';
import type { SessionController } from '../features/session/session-controller';
import { RuntimeFailureKind, RuntimePhase } from '../features/startup/runtime-phase';

/** The city code requests carry until the session controller sets the session's city. */
export const defaultRequestCityCode = '110000';

/** Waits before each background read of the advertising identifier. */
export const defaultOaidRetryDelays: readonly number[] = Object.freeze([2000, 5000, 15000, 30000, 60000]);

/** What the runtime uses of its given stores and services. */
export type RuntimeConsentStore = Pick<SharedPreferencesConsentStore, 'grantConsent'>;
export type RuntimeGuideStore = Pick<
  SharedPreferencesFirstRunGuideStore,
  'hasSeenCurrentGuide' | 'markCurrentGuideSeen'
>;
export type RuntimeCrashReporter = Pick<BuglyCrashReporter, 'initializeAfterConsent'>;

/** What a run needs of the token vault: the API client's view plus the start-up read. */
export type RuntimeTokenVault = ApiTokenVault & { initialize(): Promise<void> };

export type Delay = (ms: number) => Promise<void>;

/** The services one run builds; the defaults are the real ones, tests hand in their own. */
export interface AppRuntimeOptions {
  readonly oaidReader?: () => Promise<string>;
  readonly oaidRetryDelays?: readonly number[];
  readonly delay?: Delay;
  readonly createTokenVault?: () => RuntimeTokenVault;
  readonly collectProfile?: () => Promise<PlatformProfile>;
  readonly createLocationStore?: () => Pick<LocalLocationStore<DrivingCity>, 'read'>;
  readonly createApiClient?: (
    carTypeGetter: () => number,
    cityCodeGetter: () => string,
    profile: PlatformProfile,
    tokenVault: RuntimeTokenVault,
  ) => ApiClient;
  readonly createSessionController?: (
    adController: AppAdController,
    apiClient: ApiClient,
    setHeaderCarType: (carType: number) => void,
    setHeaderCityCode: (cityCode: string) => void,
  ) => SessionController;
  readonly accountDataStore?: Pick<LocalAccountDataStore, 'readPersonalization'>;
}

/** What the root view reads; a new snapshot after every change. */
export interface AppRuntimeSnapshot {
  readonly phase: RuntimePhase;
  readonly failureMessage: string;
  readonly failureKind: RuntimeFailureKind;
  readonly sessionController: SessionController | null;
  readonly guideSeenAtLaunch: boolean;
}

const sleep: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads the advertising identifier after each delay in turn until one read answers a non-empty text;
 * stops with "" as soon as `isCurrent` says the run that asked is over.
 */
export async function readOaidWithRetry(
  delays: readonly number[],
  isCurrent: () => boolean,
  reader: () => Promise<string>,
  wait: Delay = sleep,
): Promise<string> {
  for (const delay of delays) {
    if (!isCurrent()) return '';
    if (delay > 0) await wait(delay);
    if (!isCurrent()) return '';
    let value = '';
    try {
      value = (await reader()).trim();
    } catch {
      // The host may deliver it later; the next read tries again.
    }
    if (value !== '') return value;
  }
  return '';
}

/** The user-facing text of a failed run. */
function failureTextOf(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** The services whose real forms live in their own chunk (`app-runtime-services`). */
export type RuntimeServices = Required<Omit<AppRuntimeOptions, 'oaidRetryDelays' | 'delay'>>;

const lazyServiceKeys: readonly (keyof RuntimeServices)[] = [
  'oaidReader',
  'createTokenVault',
  'collectProfile',
  'createLocationStore',
  'createApiClient',
  'createSessionController',
  'accountDataStore',
];

type ResolvedOptions = Required<AppRuntimeOptions>;

/** The given services, or null while some of them still need the real ones. */
function completeOptions(options: Partial<ResolvedOptions>): ResolvedOptions | null {
  return lazyServiceKeys.every((key) => options[key] !== undefined) ? (options as ResolvedOptions) : null;
}

/** Owns the start-up; lives as long as the application. */
export class AppRuntime extends ChangeNotifier<AppRuntimeSnapshot> {
  readonly consentStore: RuntimeConsentStore;
  readonly guideStore: RuntimeGuideStore;
  /** The application's ad controller; null while its chunk is still loading. */
  get adController(): AppAdController | null {
    return this.#adController;
  }

  #adController: AppAdController | null;
  readonly #loadAdController: (() => Promise<AppAdController>) | null;
  #adControllerLoad: Promise<AppAdController> | null = null;
  readonly crashReporter: RuntimeCrashReporter;
  readonly oaidReader: () => Promise<string>;
  readonly oaidRetryDelays: readonly number[];

  private _consentGiven: boolean;
  private _guideLoaded = false;
  private _guideSeen = false;
  private _guideSeenAtLaunch = false;
  private _phase: RuntimePhase;
  private _failureMessage = '';
  private _failureKind: RuntimeFailureKind = RuntimeFailureKind.network;
  private _initialization: Promise<void> | null = null;
  private _sessionController: SessionController | null = null;
  private _oaidRevision = 0;

  readonly #services: Partial<ResolvedOptions>;
  #resolved: ResolvedOptions | null;

  /** `adController` may be a loader, called by the first run: the ad code stays out of the first chunk. */
  constructor(
    adController: AppAdController | (() => Promise<AppAdController>),
    consentStore: RuntimeConsentStore,
    crashReporter: RuntimeCrashReporter,
    guideStore: RuntimeGuideStore,
    consentGiven: boolean,
    options: AppRuntimeOptions = {},
  ) {
    const phase = consentGiven ? RuntimePhase.starting : RuntimePhase.waitingForConsent;
    super({
      phase,
      failureMessage: '',
      failureKind: RuntimeFailureKind.network,
      sessionController: null,
      guideSeenAtLaunch: false,
    });
    this.#services = { oaidRetryDelays: defaultOaidRetryDelays, delay: sleep, ...definedOnly(options) };
    this.#resolved = completeOptions(this.#services);
    if (typeof adController === 'function') {
      this.#adController = null;
      this.#loadAdController = adController;
    } else {
      this.#adController = adController;
      this.#loadAdController = null;
    }
    this.consentStore = consentStore;
    this.crashReporter = crashReporter;
    this.guideStore = guideStore;
    this._consentGiven = consentGiven;
    this._phase = phase;
    const given = this.#services.oaidReader;
    // The real reader loads with the other services; a read never comes before a run started.
    this.oaidReader = given ?? (async () => (await this.#loadServices()).oaidReader());
    this.oaidRetryDelays = Object.freeze([...(this.#services.oaidRetryDelays ?? defaultOaidRetryDelays)]);
  }

  // Read by the root view and by tests; only the runtime moves them.
  get consentGiven(): boolean {
    return this._consentGiven;
  }

  get guideLoaded(): boolean {
    return this._guideLoaded;
  }

  get guideSeen(): boolean {
    return this._guideSeen;
  }

  get guideSeenAtLaunch(): boolean {
    return this._guideSeenAtLaunch;
  }

  get phase(): RuntimePhase {
    return this._phase;
  }

  get failureMessage(): string {
    return this._failureMessage;
  }

  get failureKind(): RuntimeFailureKind {
    return this._failureKind;
  }

  get initialization(): Promise<void> | null {
    return this._initialization;
  }

  get sessionController(): SessionController | null {
    return this._sessionController;
  }

  get oaidRevision(): number {
    return this._oaidRevision;
  }

  /** Starts the initialisation when consent was given earlier. */
  async resumeIfConsented(): Promise<void> {
    if (this._consentGiven) await this._initialize();
  }

  /** The consent screen's acceptance: stores the flag, then starts (or joins) the initialisation. */
  async acceptConsent(): Promise<void> {
    if (!this._consentGiven) {
      await this.consentStore.grantConsent();
      this._consentGiven = true;
    }
    this._phase = RuntimePhase.starting;
    this._notify();
    await this._initialize();
  }

  /** The failure screen's retry; refused while a run is starting. */
  async retry(): Promise<void> {
    if (this._phase === RuntimePhase.starting) return;
    this._phase = RuntimePhase.starting;
    this._failureMessage = '';
    this._initialization = null;
    this._notify();
    await this._initialize();
  }

  /** Ends the guide: records it when that has not happened yet, then shows the main shell. */
  async finishOnboarding(): Promise<void> {
    if (!this._guideSeen) {
      await this.guideStore.markCurrentGuideSeen();
      this._guideSeen = true;
    }
    this._phase = RuntimePhase.ready;
    this._notify();
  }

  /** The pending or completed run, or a new one. */
  _initialize(): Promise<void> {
    if (this._initialization !== null) return this._initialization;
    // Started in the next microtask, so that the guard is in place before the run can clear it.
    const task = Promise.resolve().then(() => this._runInitialization());
    this._initialization = task;
    return task;
  }

  /** Creates the ad controller once; a failed load is tried again by the next run. */
  #adControllerOnce(): Promise<AppAdController> {
    this.#adControllerLoad ??= this.#loadAdController!().then(
      (controller) => (this.#adController = controller),
      (error: unknown) => {
        this.#adControllerLoad = null;
        throw error;
      },
    );
    return this.#adControllerLoad;
  }

  /** The services of a run: the given ones, completed by the real ones from their chunk. */
  async #loadServices(): Promise<ResolvedOptions> {
    if (this.#resolved !== null) return this.#resolved;
    const { defaultRuntimeServices } = await import('./app-runtime-services');
    this.#resolved ??= { ...defaultRuntimeServices(), ...this.#services } as ResolvedOptions;
    return this.#resolved;
  }

  async _runInitialization(): Promise<void> {
    let client: ApiClient | null = null;
    let controller: SessionController | null = null;
    let installed = false;
    try {
      // The code of the later steps loads while the first ones wait for the host; code loading is not
      // a step, and each step below still waits for the one before it.
      const servicesLoad = this.#resolved === null ? this.#loadServices() : null;
      const adLoad = this.#adController === null ? this.#adControllerOnce() : null;
      servicesLoad?.catch(() => undefined);
      adLoad?.catch(() => undefined);
      await this.crashReporter.initializeAfterConsent();

      if (!this._guideLoaded) {
        const seen = await this.guideStore.hasSeenCurrentGuide();
        this._guideSeen = seen;
        this._guideSeenAtLaunch = seen;
        this._guideLoaded = true;
      }

      // Given services need no load, so tests see the same steps as before.
      const services = this.#resolved ?? (await (servicesLoad ?? this.#loadServices()));
      const vault = services.createTokenVault();
      await vault.initialize();
      const profile = await services.collectProfile();

      const savedCity = await services.createLocationStore().read();
      // The pair of header values this run owns; the session controller moves them.
      let requestCarType = 1;
      let requestCityCode = savedCity?.code ?? defaultRequestCityCode;

      client = services.createApiClient(
        () => requestCarType,
        () => requestCityCode,
        profile,
        vault,
      );

      this._oaidRevision += 1;
      const revision = this._oaidRevision;
      if (client.oaid === '') void this._refreshOaid(client, revision);

      const adController = this.#adController ?? (await (adLoad ?? this.#adControllerOnce()));
      controller = services.createSessionController(
        adController,
        client,
        (carType) => {
          requestCarType = carType;
        },
        (cityCode) => {
          requestCityCode = cityCode;
        },
      );
      await controller.initialize();

      const session = controller.session;
      if (session === null) throw new Error('The session controller ended without a session');
      if (session.user.carType === 4) {
        // The motorcycle home page is a chunk of its own; fetched now, it is there when the shell shows.
        void import('../features/home/home-motorbike-page').catch(() => undefined);
      }

      const personalized = await services.accountDataStore.readPersonalization();
      const adsReady = await adController.initializeAfterConsent(personalized);
      if (adsReady) {
        // Only a ready ad SDK needs the rules; a plain browser never loads them.
        const { AdEligibilityPolicy } = await import('../features/ads/ad-eligibility-policy');
        if (AdEligibilityPolicy.shouldEnableSplashAd(session.settings, session.user)) {
          await adController.showEligibleSplash(session.settings, session.user);
        }
      }

      this._sessionController?.dispose();
      this._sessionController = controller;
      installed = true;

      if (!this._guideSeen) {
        // Recorded before it shows, so that closing the application during the guide never repeats it.
        await this.guideStore.markCurrentGuideSeen();
        this._guideSeen = true;
        this._phase = RuntimePhase.onboarding;
      } else {
        this._phase = RuntimePhase.ready;
      }
      this._failureMessage = '';
      this._notify();
    } catch (error) {
      if (!installed) {
        // The controller closes its client; a client built without one is closed here.
        if (controller !== null) controller.dispose();
        else client?.close();
      }
      this._phase = RuntimePhase.failed;
      this._failureMessage = failureTextOf(error);
      this._failureKind =
        error instanceof ApiException && error.fromServer
          ? RuntimeFailureKind.blocked
          : RuntimeFailureKind.network;
      this._initialization = null;
      this._notify();
    }
  }

  /** Fetches the advertising identifier in the background for the run numbered `revision`. */
  async _refreshOaid(client: ApiClient, revision: number): Promise<void> {
    const oaid = await readOaidWithRetry(
      this.oaidRetryDelays,
      () => this._oaidRevision === revision,
      this.oaidReader,
      this.#resolved?.delay ?? this.#services.delay ?? sleep,
    );
    if (oaid !== '' && this._oaidRevision === revision) client.updateOaid(oaid);
  }

  private _notify(): void {
    this.setSnapshot({
      phase: this._phase,
      failureMessage: this._failureMessage,
      failureKind: this._failureKind,
      sessionController: this._sessionController,
      guideSeenAtLaunch: this._guideSeenAtLaunch,
    });
  }
}

function definedOnly(options: AppRuntimeOptions): Partial<Required<AppRuntimeOptions>> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
