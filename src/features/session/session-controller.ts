/**
 * The one change-notifying session object of a start-up run. It holds the current `AppSession`,
 * performs every account operation of the learner and sends the session's own requests; screens
 * listen to it and re-read `session` on every notification.
 */
import type { ApiClient } from '../../core/network/api-client';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { AccountApi, AccountLoginProbe, AppUpdateInfo, WechatLoginCredentials } from './account-api';
import type { AppAdController } from '../ads/app-ad-controller';
import type { DrivingCourse } from './course-models';
import type { CityCatalog } from './city-catalog';
import type { DrivingCity } from './driving-city';
import type { MembershipRepository } from './membership-repository';
import type { AnswerReceipt } from './answer-receipt';
import type { HotSearchKeyword } from './hot-search-keyword';
import type { QuestionRepository } from '../question/question-repository';
import type { QuestionProgressObserver } from './question-progress-observer';
import { SessionCore, type QuestionRepositoryFactory, type SessionControllerOptions } from './session-core';
import { initializeForRevision, refreshAllForRevision } from './session-lifecycle';
import * as questionContext from './session-question-context';
import * as requests from './session-requests';
import * as updates from './session-updates';
import type { AppSession, DriverUser } from './session-models';

// Logins and account changes follow a learner's tap, never a start: their code loads with the first.
const loginFlow = () => import('./session-login');
const accountFlows = () => import('./session-account');

export type { QuestionRepositoryFactory, SessionControllerOptions } from './session-core';
export { sessionTexts } from './session-texts';

export class SessionController extends ChangeNotifier<AppSession | null> implements QuestionProgressObserver {
  readonly #core: SessionCore;

  /**
   * `setHeaderCarType` and `setHeaderCityCode` set what every request carries as its car type and
   * city code. The controller owns `apiClient` and closes it when disposed. `createQuestionRepository`
   * builds the repository of each question context.
   */
  constructor(
    adController: AppAdController,
    apiClient: ApiClient,
    setHeaderCarType: (carType: number) => void,
    setHeaderCityCode: (cityCode: string) => void,
    createQuestionRepository: QuestionRepositoryFactory,
    options: SessionControllerOptions = {},
  ) {
    super(null);
    this.#core = new SessionCore({
      owner: this,
      publish: (session) => this.setSnapshot(session),
      adController,
      apiClient,
      setHeaderCarType,
      setHeaderCityCode,
      createQuestionRepository,
      options,
    });
  }

  // State ---------------------------------------------------------------------------------------

  /** Null until `initialize` succeeded, never null again afterwards. */
  get session(): AppSession | null {
    return this.#core.session;
  }

  get apiClient(): ApiClient {
    return this.#core.apiClient;
  }

  /** The application's ad controller, held for the screens. */
  get adController(): AppAdController {
    return this.#core.adController;
  }

  get membership(): MembershipRepository {
    return this.#core.membership;
  }

  /** Advanced whenever the signed-in account may change (login, logout, cancellation, disposal). */
  get accountRevision(): number {
    return this.#core.accountRevision;
  }

  /** Advanced whenever progress reports of the question bank must be dropped. */
  get questionProgressRevision(): number {
    return this.#core.questionProgressRevision;
  }

  /** Advanced whenever the car type or the city (the question context) changes. */
  get questionContextRevision(): number {
    return this.#core.questionContextRevision;
  }

  /** Advanced each time the header car type is set. */
  get requestCarTypeRevision(): number {
    return this.#core.requestCarTypeRevision;
  }

  // Device --------------------------------------------------------------------------------------

  get deviceBrand(): string {
    return this.#core.apiClient.profile.deviceBrand;
  }

  get androidId(): string {
    return this.#core.apiClient.profile.androidId;
  }

  /** The raw channel of the device profile. */
  get distributionChannel(): string {
    return this.#core.apiClient.profile.channel;
  }

  /** The current advertising id; it may arrive after start-up. */
  get oaid(): string {
    return this.#core.apiClient.oaid;
  }

  /** The channel as the request headers carry it. */
  get appChannel(): string {
    return this.#core.apiClient.appChannel;
  }

  // Lifecycle and refresh -----------------------------------------------------------------------

  /** The automatic login, then the user's study data. */
  initialize(): Promise<void> {
    return initializeForRevision(this.#core, this.#core.accountRevision);
  }

  /** Reads the user again; the session's car type and progress stay. */
  refreshUser(): Promise<void> {
    return this.#core.refreshUser();
  }

  /**
   * Reloads the user as the server sends it and the progress of subjects 1, 4 and 5; during an
   * account switch, for the next account once its session exists.
   */
  refreshAll(): Promise<void> {
    const core = this.#core;
    return core._afterAccountSwitch(() => refreshAllForRevision(core, core.accountRevision));
  }

  /** Closes the account API and the API client; every operation still running applies nothing. */
  override dispose(): void {
    if (this.disposed) return;
    try {
      this.#core.dispose();
    } finally {
      super.dispose();
    }
  }

  // Subject, car type and city: each kind is applied one change after another, in call order. The
  // returned task fails when its own request fails; the changes behind it still run.

  /** Clamped to 1..5; stored as the user's current subject. */
  updateSubject(kemu: number): Promise<void> {
    return updates.updateSubject(this.#core, kemu);
  }

  /** Clamped to 1..4; reloads the progress of the new car type and opens a new question context. */
  updateCarType(carType: number): Promise<void> {
    return updates.updateCarType(this.#core, carType);
  }

  /** A city without a name or code completes at once and sends nothing. */
  updateLocation(city: DrivingCity): Promise<void> {
    return updates.updateLocation(this.#core, city);
  }

  // Question bank -------------------------------------------------------------------------------

  /**
   * The repository of the current question context: the same object until a car-type or city change
   * opens a new context. An older one then fails its reads and writes.
   */
  get questions(): QuestionRepository {
    return questionContext.questionsOf(this.#core);
  }

  /** `status` 1 right, -1 wrong; `mode` the list type practised. */
  answerRecorded(receipt: AnswerReceipt, status: number, kemu: number, mode: string): void {
    questionContext.answerRecorded(this.#core, receipt, status, kemu, mode);
  }

  examRecorded(passed: boolean, kemu: number): void {
    questionContext.examRecorded(this.#core, passed, kemu);
  }

  collectionChanged(added: boolean, kemu: number): void {
    questionContext.collectionChanged(this.#core, added, kemu);
  }

  /** Reloads the user and the progress once a running login has ended; chained after earlier reloads. */
  progressInvalidated(): Promise<void> {
    return questionContext.progressInvalidated(this.#core);
  }

  // Login ---------------------------------------------------------------------------------------

  /** `useNew` is the merge decision of the sign-in sheet. */
  loginWithPhone(code: string, phone: string, useNew: number): Promise<void> {
    return this.#login((accountApi) => accountApi.loginWithPhone(code, phone, useNew));
  }

  loginWithWechat(credentials: WechatLoginCredentials, useNew: number): Promise<void> {
    return this.#login((accountApi) => accountApi.loginWithWechat(credentials, useNew));
  }

  // Confirmed account updates: true when the profile was confirmed by the server just now, false
  // when the change is saved and the local profile catches up later.

  // A binding whose reply was lost may have merged records: the session reads them again before the
  // failure reaches the caller.

  bindPhone(code: string, phone: string): Promise<boolean> {
    return this.#confirmAccountUpdate(
      async () => (await this.#accountApi()).bindPhone(code, phone),
      (user) => user.withConfirmedBinding('phone', { boundPhone: phone }),
      { binding: true },
    );
  }

  bindWechat(credentials: WechatLoginCredentials): Promise<boolean> {
    const boundWechatId = credentials.unionid !== '' ? credentials.unionid : credentials.openid;
    return this.#confirmAccountUpdate(
      async () => (await this.#accountApi()).bindWechat(credentials),
      (user) => user.withConfirmedBinding('weixin', { boundWechatId }),
      { binding: true },
    );
  }

  updateName(name: string): Promise<boolean> {
    const trimmed = name.trim();
    return this.#confirmAccountUpdate(
      async () => (await this.#accountApi()).updateName(trimmed),
      (user) => user.withConfirmedProfile({ name: trimmed }),
    );
  }

  /** Uploads the picked image cached at `path`; the cached copy is deleted in every outcome. */
  updateAvatarFromCache(path: string): Promise<boolean> {
    const revision = this.#core.accountRevision;
    return accountFlows().then((flows) => flows.updateAvatarFromCache(this.#core, path, revision));
  }

  // Logout: true when the anonymous session was synchronised at once, false when it will be at the
  // next start; both are a completed exit.

  logout(): Promise<boolean> {
    return accountFlows().then((flows) =>
      flows.exitAccount(this.#core, async () => (await this.#accountApi()).logout()),
    );
  }

  unregister(): Promise<boolean> {
    return accountFlows().then((flows) =>
      flows.exitAccount(this.#core, async () => (await this.#accountApi()).unregister()),
    );
  }

  // Forwarded to the account API ----------------------------------------------------------------

  async requestCaptcha(phone: string): Promise<void> {
    return (await this.#accountApi()).requestCaptcha(phone);
  }

  async inspectPhoneLogin(code: string, phone: string): Promise<AccountLoginProbe> {
    return (await this.#accountApi()).inspectPhoneLogin(code, phone);
  }

  /** True when the number already belongs to another account. */
  async inspectPhoneBinding(code: string, phone: string): Promise<boolean> {
    return (await this.#accountApi()).isPhoneBound(code, phone);
  }

  async inspectWechatLogin(credentials: WechatLoginCredentials): Promise<AccountLoginProbe> {
    return (await this.#accountApi()).inspectWechatLogin(credentials);
  }

  /** True when the WeChat account already belongs to another account. */
  async inspectWechatBinding(credentials: WechatLoginCredentials): Promise<boolean> {
    return (await this.#accountApi()).isWechatBound(credentials);
  }

  /** 1 praise, 2 complaint. */
  async recordFeedbackChoice(status: number): Promise<void> {
    return (await this.#accountApi()).recordFeedbackChoice(status);
  }

  async submitFeedback(content: string): Promise<void> {
    return (await this.#accountApi()).submitFeedback(content);
  }

  /** Null when no update is offered. */
  async checkUpdate(): Promise<AppUpdateInfo | null> {
    return (await this.#accountApi()).checkUpdate();
  }

  // Session requests ----------------------------------------------------------------------------

  loadCourse(id: string): Promise<DrivingCourse> {
    return requests.loadCourse(this.#core, id);
  }

  sendCourseToEmail(courseId: string, mail: string): Promise<void> {
    return requests.sendCourseToEmail(this.#core, courseId, mail);
  }

  loadCities(): Promise<CityCatalog> {
    return requests.loadCities(this.#core);
  }

  loadHotSearches(): Promise<HotSearchKeyword[]> {
    return requests.loadHotSearches(this.#core);
  }

  /** Passed subject-one mock exams that count for the exam-failure compensation, 0 to 2. */
  loadCompensationExamProgress(): Promise<number> {
    return requests.loadCompensationExamProgress(this.#core);
  }

  /** As a confirmed account update: true when confirmed at once, false when it catches up later. */
  activateCompensationIdentity(cardNo: string, realName: string): Promise<boolean> {
    return requests.activateCompensationIdentity(this.#core, cardNo, realName);
  }

  recordRewardedAdView(): Promise<void> {
    return requests.recordRewardedAdView(this.#core);
  }

  #accountApi(): Promise<AccountApi> {
    return this.#core._accountApi();
  }

  #login(login: (accountApi: AccountApi) => Promise<void>): Promise<void> {
    const accountApi = this.#accountApi();
    // Loads beside the login flow; a failed load reaches the caller when the login awaits it.
    accountApi.catch(() => undefined);
    return loginFlow().then((flow) =>
      flow.completeAccountLogin(this.#core, async () => login(await accountApi)),
    );
  }

  /** The account is the one of the moment the learner asked, also while the flow's code loads. */
  #confirmAccountUpdate<T>(
    call: () => Promise<T>,
    changed: (user: DriverUser, result: T) => DriverUser,
    { binding = false } = {},
  ): Promise<boolean> {
    const revision = this.#core.accountRevision;
    return accountFlows().then((flows) =>
      (binding ? flows.confirmBinding : flows.confirmAccountUpdate)(this.#core, call, changed, revision),
    );
  }
}
