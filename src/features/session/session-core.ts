/**
 * The state of a session controller and the counter helpers every session flow uses. Only the
 * session controller and its sibling flow modules reach it (through `sessionCoreOf`); screens see
 * the controller alone.
 *
 * Overlapping operations stay consistent through integer revisions: each asynchronous step notes
 * the counters it depends on before it waits and applies its result only when they did not move.
 */
import type { FetchFunction, ApiClient } from '../../core/network/api-client';
import { LocalAccountDataStore } from '../../core/storage/local-account-data-store';
import { LocalLocationStore } from '../../core/storage/local-location-store';
import type { AccountApi } from './account-api';
import type { AppAdController } from '../ads/app-ad-controller';
import { DrivingCity } from './driving-city';
import { MembershipRepository } from './membership-repository';
import type { QuestionRepository, QuestionRepositoryFields } from '../question/question-repository';
import type { CachedFileStore } from './cached-file-store';
import type { SessionController } from './session-controller';
import { DriverUser, jsonMap, SubjectProgress, type AppSession } from './session-models';

/** The end of a serialisation chain; it never fails. */
export type CompletionSignal = Promise<void>;

export const completedSignal: CompletionSignal = Promise.resolve();

/** The city of a session without a saved or valid login city, and of the anonymous fallback. */
export const defaultDrivingCity = new DrivingCity('北京', '110000');

/** A signal that completes once, when its owner says so; others may wait on `signal`. */
export class CompletionSource {
  readonly signal: CompletionSignal;
  #resolve: () => void = () => {};
  #completed = false;

  constructor() {
    this.signal = new Promise<void>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve();
  }
}

/** Replacements of the stateless stores and the platform pieces, for tests. */
export interface SessionControllerOptions {
  readonly accountDataStore?: LocalAccountDataStore;
  readonly locationStore?: LocalLocationStore<DrivingCity>;
  /** Where `updateAvatarFromCache` finds and deletes the picked image. */
  readonly cachedFiles?: CachedFileStore;
  /** Transport of the account API's avatar upload; the global fetch by default. */
  readonly uploadFetch?: FetchFunction;
}

/** Builds the repository of a question context; the app hands in the question feature's own. */
export type QuestionRepositoryFactory = (fields: QuestionRepositoryFields) => QuestionRepository;

export interface SessionCoreParts {
  readonly owner: SessionController;
  /** Hands the current session to the notifier, which tells the listeners. */
  readonly publish: (session: AppSession) => void;
  readonly adController: AppAdController;
  readonly apiClient: ApiClient;
  readonly setHeaderCarType: (carType: number) => void;
  readonly setHeaderCityCode: (cityCode: string) => void;
  readonly createQuestionRepository: QuestionRepositoryFactory;
  readonly options: SessionControllerOptions;
}

const cores = new WeakMap<SessionController, SessionCore>();

/** The state behind a controller, for the session's own flow modules. */
export function sessionCoreOf(controller: SessionController): SessionCore {
  const core = cores.get(controller);
  if (core === undefined) throw new Error('Not a session controller');
  return core;
}

/** The user of a "user/info" reply: data.user, or data itself when it holds none. */
export function userOfInfoReply(reply: Record<string, unknown>): DriverUser {
  const data = jsonMap(reply['data']);
  const nested = data['user'];
  return DriverUser.fromJson(nested === null || nested === undefined ? data : nested);
}

export interface SubjectProgresses {
  readonly subject1: SubjectProgress;
  readonly subject4: SubjectProgress;
  readonly subject5: SubjectProgress;
}

/** The three progresses of a "user/data" reply. */
export function progressOfUserDataReply(reply: Record<string, unknown>): SubjectProgresses {
  const data = jsonMap(reply['data']);
  return {
    subject1: SubjectProgress.fromJson(data['kemu1']),
    subject4: SubjectProgress.fromJson(data['kemu4']),
    subject5: SubjectProgress.fromJson(data['kemu5']),
  };
}

/**
 * The progresses of a "user/data" read with `carType` in the request headers, and the session they
 * belong to. When the read fails, or its reply comes after `isCurrent` stopped holding (undefined
 * then), the headers go back to the session's car type.
 */
export async function progressForCarType(
  core: SessionCore,
  carType: number,
  isCurrent: () => boolean,
): Promise<{ readonly session: AppSession; readonly progress: SubjectProgresses } | undefined> {
  const carTypeRevision = core._setRequestCarType(carType);
  let userData: Record<string, unknown>;
  try {
    userData = await core.apiClient.get('user/data');
  } catch (error) {
    core._restoreRequestCarType(carTypeRevision);
    throw error;
  }

  const session = core.session;
  if (!isCurrent() || session === null) {
    core._restoreRequestCarType(carTypeRevision);
    return undefined;
  }
  return { session, progress: progressOfUserDataReply(userData) };
}

export class SessionCore {
  /** The controller this state belongs to; question repositories are handed it. */
  readonly owner: SessionController;
  readonly #publish: (session: AppSession) => void;

  readonly apiClient: ApiClient;
  readonly _setHeaderCarType: (carType: number) => void;
  readonly _setHeaderCityCode: (cityCode: string) => void;
  readonly _accountDataStore: LocalAccountDataStore;
  readonly _locationStore: LocalLocationStore<DrivingCity>;
  #accountApi: AccountApi | null = null;
  #accountApiLoad: Promise<AccountApi> | null = null;
  readonly #uploadFetch: FetchFunction | undefined;
  readonly adController: AppAdController;
  readonly membership: MembershipRepository;
  readonly _createQuestionRepository: QuestionRepositoryFactory;
  session: AppSession | null = null;
  _questions: QuestionRepository | null = null;
  _progressTail: CompletionSignal = completedSignal;
  _subjectTail: CompletionSignal = completedSignal;
  _carTypeTail: CompletionSignal = completedSignal;
  _locationTail: CompletionSignal = completedSignal;
  accountRevision = 0;
  questionProgressRevision = 0;
  questionContextRevision = 0;
  requestCarTypeRevision = 0;
  _loginInProgress = false;
  _loginCompleter: CompletionSource | null = null;
  /**
   * Set while one account has ended (or may have) and the next one's session is being set up: a
   * request sent meanwhile would carry a token that names no account the app can keep (see
   * session-switch).
   */
  _accountSwitch: CompletionSource | null = null;
  _disposed = false;

  /** The store given in the options; account changes fall back to the app's own (see session-account). */
  readonly cachedFiles: CachedFileStore | undefined;

  constructor(parts: SessionCoreParts) {
    this.owner = parts.owner;
    this.#publish = parts.publish;
    this.apiClient = parts.apiClient;
    this._setHeaderCarType = parts.setHeaderCarType;
    this._setHeaderCityCode = parts.setHeaderCityCode;
    this._accountDataStore = parts.options.accountDataStore ?? new LocalAccountDataStore();
    this._locationStore = parts.options.locationStore ?? new LocalLocationStore(DrivingCity.fromJson);
    this.#uploadFetch = parts.options.uploadFetch;
    this.adController = parts.adController;
    this.cachedFiles = parts.options.cachedFiles;
    this._createQuestionRepository = parts.createQuestionRepository;
    this.membership = new MembershipRepository(
      parts.apiClient,
      (user) => this._applyUser(user),
      () => this.accountRevision,
      () => (this._loginInProgress ? '' : (this.session?.user.id ?? '')),
      0,
    );
    cores.set(parts.owner, this);
  }

  /** The account API; its code loads with the first account call, as a start needs none. */
  _accountApi(): Promise<AccountApi> {
    this.#accountApiLoad ??= import('./account-api').then(
      ({ AccountApi }) => {
        const api = new AccountApi(this.apiClient, { uploadFetch: this.#uploadFetch });
        // A call after dispose meets a closed API, as it would have before.
        if (this._disposed) api.close();
        this.#accountApi = api;
        return api;
      },
      (error: unknown) => {
        this.#accountApiLoad = null;
        throw error;
      },
    );
    return this.#accountApiLoad;
  }

  /** Tells the listeners about the current session. */
  _notify(): void {
    if (this.session !== null) this.#publish(this.session);
  }

  _isCurrentRevision(revision: number): boolean {
    return !this._disposed && revision === this.accountRevision;
  }

  _isCurrentQuestionContext(accountRevisionSeen: number, contextRevisionSeen: number): boolean {
    return (
      !this._disposed &&
      accountRevisionSeen === this.accountRevision &&
      contextRevisionSeen === this.questionContextRevision
    );
  }

  /** A new account may be signed in: everything noted under the old one becomes stale. */
  _advanceAccountRevision({ advanceQuestionProgressRevision = true } = {}): number {
    this.accountRevision += 1;
    // A token rotated by a reply of an older request is no longer stored.
    this.apiClient.advanceSessionEpoch();
    if (advanceQuestionProgressRevision) this.questionProgressRevision += 1;
    this._questions = null;
    if (advanceQuestionProgressRevision) this._progressTail = completedSignal;
    this._subjectTail = completedSignal;
    this._carTypeTail = completedSignal;
    this._locationTail = completedSignal;
    return this.accountRevision;
  }

  _advanceQuestionAccountRevision(): void {
    this.questionProgressRevision += 1;
    this._questions = null;
    this._progressTail = completedSignal;
  }

  _advanceQuestionContextRevision(): void {
    this.questionContextRevision += 1;
    this._questions = null;
    this._progressTail = completedSignal;
  }

  _setRequestCarType(carType: number): number {
    this.requestCarTypeRevision += 1;
    this._setHeaderCarType(carType);
    return this.requestCarTypeRevision;
  }

  /** Puts the session user's car type back into the headers unless someone set it since `revision`. */
  _restoreRequestCarType(revision: number): void {
    if (this._disposed || revision !== this.requestCarTypeRevision || this.session === null) return;
    this._setRequestCarType(this.session.user.carType);
  }

  /** A user read after a payment; the session's car type stays, since only a car-type change sets it. */
  _applyUser(user: DriverUser): void {
    const session = this.session;
    if (session === null || this._disposed) return;
    const applied = user.carType !== session.user.carType ? user.withCarType(session.user.carType) : user;
    this.session = session.copyWith({ user: applied });
    this._notify();
  }

  /** A profile change the server confirmed, shown before the confirming refresh arrives. */
  _applyConfirmedUser(user: DriverUser): void {
    const session = this.session;
    if (session === null) return;
    this.session = session.copyWith({ user });
    this._notify();
  }

  /** Runs `work` at once, or, while an account switch runs, once no switch runs any more. */
  _afterAccountSwitch<T>(work: () => Promise<T>): Promise<T> {
    if (this._accountSwitch === null) return work();
    return (async () => {
      while (this._accountSwitch !== null) await this._accountSwitch.signal;
      return work();
    })();
  }

  /**
   * Reads the user again; the session's car type and progress stay. Without a session, nothing;
   * during an account switch it waits for the next account's session.
   */
  refreshUser(): Promise<void> {
    return this._afterAccountSwitch(async () => {
      if (this.session === null) return;
      await this.membership.refreshPaymentUser();
    });
  }

  /** True when the confirmed change's account is still the signed-in one after the refresh. */
  async _refreshConfirmedUser(revision: number): Promise<boolean> {
    try {
      await this.refreshUser();
    } catch {
      return false;
    }
    return !this._disposed && this.accountRevision === revision;
  }

  /** Every operation still running finds its revision stale; nothing notifies. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.accountRevision += 1;
    this.questionProgressRevision += 1;
    this.questionContextRevision += 1;
    this._questions = null;
    try {
      this.#accountApi?.close();
    } finally {
      this.apiClient.close();
    }
  }
}

/** The all-zero progresses of a session that knows nothing of the learner yet. */
export const emptyProgresses: SubjectProgresses = Object.freeze({
  subject1: SubjectProgress.empty,
  subject4: SubjectProgress.empty,
  subject5: SubjectProgress.empty,
});
