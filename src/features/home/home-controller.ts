/**
 * Home's behaviour without its view: the current subject and its report to the server, the reaction
 * to a new user or car type, the rotating search hint, the full-score total, the car-type change
 * and the chain of one-time prompts after start-up.
 */
import { Disposables, type Store } from '../../core/ui/change-notifier';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { schedulePostFrame } from '../../core/ui/post-frame';
import type { AppUpdateInfo } from '../session/account-api';
import type { HotSearchKeyword } from '../session/hot-search-keyword';
import { shouldShowShorthandReminder } from '../question/shorthand-reminder-rule';
import { DriverUser, type AppSession } from '../session/session-models';
import type { HomeMembershipPromptStore } from '../../core/storage/home-membership-prompt-store';
import type { ShorthandVisitStore } from '../../core/storage/shorthand-visit-store';
import { homeMembershipPromptFor, HomeMembershipPromptKind } from './home-membership-prompt';
import { normalizeSubjectForCar, restoredHomeSubject, subjectIndexFor, subjectsFor } from './home-subjects';
import type { AppUpdateDecision } from '../common/app-update-info';
import type * as StartupPromptFlowsModule from './home-startup-prompts';
import type { StartupPromptHost } from './home-startup-prompts';
import { homeTexts, shownErrorText } from './home-texts';
import type { HomeUpdateCheckGate } from './home-update-check-gate';
import { ValueNotifier } from './value-notifier';
import { shouldPromptWechatBinding } from './wechat-binding-rule';

/** What home needs of the session controller. */
export interface HomeSessionPort extends Store<AppSession | null> {
  readonly session: AppSession | null;
  readonly questions: { loadFullScoreSequenceTotal(): Promise<number> };
  readonly deviceBrand: string;
  updateSubject(kemu: number): Promise<void>;
  updateCarType(carType: number): Promise<void>;
  loadHotSearches(): Promise<HotSearchKeyword[]>;
  checkUpdate(): Promise<AppUpdateInfo | null>;
}

/** The dialogs and pages home opens; each completes when it has closed. */
export interface HomePrompts {
  showMembershipExpired(expiredText: string): Promise<boolean>;
  openMembershipCentre(user: DriverUser): Promise<void>;
  openRetentionFlow(): Promise<unknown>;
  showUpdatePrompt(info: AppUpdateInfo): Promise<AppUpdateDecision | null>;
  openAppStore(brand: string): Promise<boolean>;
  showWechatBindingPrompt(contact: string): Promise<void>;
  showShorthandReminder(): Promise<boolean>;
  openShorthands(user: DriverUser): Promise<void>;
  /** The tapped car type, or null when the picker was dismissed. */
  pickCarType(current: number): Promise<number | null>;
}

/** The subject pager as the view attaches it. */
export interface HomePager {
  readonly currentIndex: () => number;
  readonly jumpTo: (index: number) => void;
}

export interface HomeControllerDeps {
  readonly session: HomeSessionPort;
  readonly prompts: HomePrompts;
  readonly showMessage: (text: string) => void;
  readonly guideSeenAtLaunch: boolean;
  readonly membershipPromptStore: HomeMembershipPromptStore;
  readonly shorthandVisitStore: ShorthandVisitStore;
  readonly wechatBindingPromptDelay: number;
  readonly shorthandReminderDelay: number;
  readonly updateCheckGate: HomeUpdateCheckGate;
  /** The shell shows the home tab. */
  readonly isHomeTabVisible: () => boolean;
  /** No page lies over the shell. */
  readonly isRouteCurrent: () => boolean;
  /** After the current frame; `schedulePostFrame` unless given. */
  readonly postFrame?: (callback: () => void) => () => void;
}

export interface HomeSnapshot {
  readonly currentSubject: number;
  /** The full-score sequence total once loaded for the current question context. */
  readonly fullScoreTotal: number | null;
  readonly hotKeywords: readonly HotSearchKeyword[];
}

export const hotSearchRotationMs = 5000;
export const membershipScreenPromptDelayMs = 3000;
export const retentionPromptDelayMs = 1000;
type StartupPromptFlows = typeof StartupPromptFlowsModule;

// The prompts' flows load with the first prompt that is due; most starts show none.
const startupPromptFlows = (): Promise<StartupPromptFlows> => import('./home-startup-prompts');

const ignore = (): void => {};

export class HomeController extends ChangeNotifier<HomeSnapshot> {
  /** The search box's hint; changes every 5 s once keywords are loaded, without touching the rest. */
  readonly hint = new ValueNotifier<string>(homeTexts.searchHintFallback);
  readonly #deps: HomeControllerDeps;
  readonly #postFrame: (callback: () => void) => () => void;
  #session: HomeSessionPort;
  #unsubscribe: () => void = ignore;
  #observedUserId = '';
  #observedCarType = 0;
  #subjectSyncTail: Promise<void> = Promise.resolve();
  #promptTail: Promise<void> = Promise.resolve();
  #hotKeywordIndex = 0;
  #cancelHintTimer: () => void = ignore;
  #pager: HomePager | null = null;
  #started = false;
  #appStoreHandoffStarted = false;
  readonly #open = {
    expired: false,
    initialMembership: false,
    wechatBinding: false,
    shorthandReminder: false,
  };
  /** Work tied to the current session controller; replaced with it. */
  #sessionWork = new Disposables();

  constructor(deps: HomeControllerDeps) {
    const user = deps.session.session?.user ?? DriverUser.anonymous();
    super({ currentSubject: restoredHomeSubject(user), fullScoreTotal: null, hotKeywords: [] });
    this.#deps = deps;
    this.#session = deps.session;
    this.#postFrame = deps.postFrame ?? schedulePostFrame;
    this.#observedUserId = user.id;
    this.#observedCarType = user.carType;
    this.disposables.add(() => this.#unsubscribe());
    this.disposables.add(() => this.#sessionWork.dispose());
    this.disposables.add(() => this.hint.dispose());
  }

  get currentSubject(): number {
    return this.getSnapshot().currentSubject;
  }

  get appStoreHandoffStarted(): boolean {
    return this.#appStoreHandoffStarted;
  }

  /** Loads home's data, reports the subject and schedules the start-up prompts; once per controller. */
  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    this.#listen();
    void this.#enqueueSubjectSync(this.currentSubject, false);
    if (this.currentSubject === 5) void this.#loadFullScoreTotal();
    void this.#loadHotSearches();
    this.#scheduleStartupPrompts();
  }

  /** The shell built home for another session controller. */
  replaceSession(session: HomeSessionPort): void {
    if (this.disposed || session === this.#session) return;
    this.#unsubscribe();
    this.#sessionWork.dispose();
    this.#sessionWork = new Disposables();
    this.#session = session;
    const user = this.#user();
    this.#observedUserId = user.id;
    this.#observedCarType = user.carType;
    this.#cancelHintTimer();
    this.#hotKeywordIndex = 0;
    this.hint.value = homeTexts.searchHintFallback;
    const subject = restoredHomeSubject(user);
    this.setSnapshot({ currentSubject: subject, fullScoreTotal: null, hotKeywords: [] });
    this.#listen();
    void this.#loadHotSearches();
    void this.#enqueueSubjectSync(subject, false);
    if (subject === 5) void this.#loadFullScoreTotal();
    this.#scheduleSubjectPage(subject);
  }

  attachPager(pager: HomePager): () => void {
    this.#pager = pager;
    return () => {
      if (this.#pager === pager) this.#pager = null;
    };
  }

  /** A tap on a subject tab. */
  showSubjectPage(subject: number): void {
    const index = subjectIndexFor(subject, this.#user().carType);
    if (index < 0 || this.disposed) return;
    this.#pager?.jumpTo(index);
    this.activateSubject(subject);
  }

  /** The pager settled on the page of `subject`. */
  activateSubject(subject: number): void {
    if (this.disposed || subject === this.currentSubject) return;
    this.setSnapshot({ ...this.getSnapshot(), currentSubject: subject });
    if (subject === 5) void this.#loadFullScoreTotal();
    void this.#enqueueSubjectSync(subject, true);
  }

  /** The shorthand tile. */
  openShorthands(user: DriverUser): Promise<void> {
    return this.#deps.prompts.openShorthands(user);
  }

  /** The toolbar's car-type button. */
  async chooseCarType(): Promise<void> {
    const current = this.#user().carType;
    const picked = await this.#deps.prompts.pickCarType(current);
    if (this.disposed || picked === null || picked === current) return;
    const session = this.#session;
    try {
      await session.updateCarType(picked);
      if (!this.disposed) this.#deps.showMessage(homeTexts.carTypeChanged);
    } catch (error) {
      if (!this.disposed) this.#deps.showMessage(homeTexts.carTypeChangeFailed + shownErrorText(error));
    }
  }

  #user(): DriverUser {
    return this.#session.session?.user ?? DriverUser.anonymous();
  }

  #listen(): void {
    this.#unsubscribe = this.#session.subscribe(() => this.#handleSessionContextChange());
  }

  #handleSessionContextChange(): void {
    if (this.disposed) return;
    const session = this.#session.session;
    // Between two accounts nothing is reported: the next account's session follows, and home reacts to it.
    if (session === null || session.provisional === true) return;
    const user = session.user;
    const userChanged = user.id !== this.#observedUserId;
    const carTypeChanged = user.carType !== this.#observedCarType;
    if (!userChanged && !carTypeChanged) {
      // A subject the car type no longer offers gives way to its first one, silently.
      if (subjectIndexFor(this.currentSubject, user.carType) < 0) {
        const first = subjectsFor(user.carType)[0]!.kemu;
        this.setSnapshot({ ...this.getSnapshot(), currentSubject: first });
      }
      return;
    }
    this.#observedUserId = user.id;
    this.#observedCarType = user.carType;
    const subject = userChanged
      ? restoredHomeSubject(user)
      : normalizeSubjectForCar(this.currentSubject, user.carType);
    this.setSnapshot({ ...this.getSnapshot(), currentSubject: subject, fullScoreTotal: null });
    void this.#enqueueSubjectSync(subject, true);
    if (subject === 5) void this.#loadFullScoreTotal();
    this.#scheduleSubjectPage(subject);
  }

  #scheduleSubjectPage(subject: number): void {
    this.#sessionWork.add(
      this.#postFrame(() => {
        const pager = this.#pager;
        if (this.disposed || pager === null) return;
        const index = subjectIndexFor(subject, this.#user().carType);
        if (index < 0 || pager.currentIndex() === index) return;
        pager.jumpTo(index);
      }),
    );
  }

  /** Reports are chained so they reach the server in order; a failed one never blocks the next. */
  async #enqueueSubjectSync(subject: number, reportFailure: boolean): Promise<void> {
    const session = this.#session;
    const link = this.#subjectSyncTail.then(() => session.updateSubject(subject));
    this.#subjectSyncTail = link.then(ignore, ignore);
    try {
      await link;
    } catch (error) {
      if (reportFailure && !this.disposed) {
        this.#deps.showMessage(homeTexts.subjectSyncFailed + shownErrorText(error));
      }
    }
  }

  async #loadFullScoreTotal(): Promise<void> {
    const session = this.#session;
    const repository = session.questions;
    try {
      const total = await repository.loadFullScoreSequenceTotal();
      // A total of an earlier question context (car type, city) is not this one's.
      if (total <= 0 || this.disposed || session !== this.#session || session.questions !== repository)
        return;
      this.setSnapshot({ ...this.getSnapshot(), fullScoreTotal: total });
    } catch {
      // The fallback total stays.
    }
  }

  async #loadHotSearches(): Promise<void> {
    const session = this.#session;
    let keywords: HotSearchKeyword[];
    try {
      keywords = await session.loadHotSearches();
    } catch {
      return;
    }
    if (this.disposed || session !== this.#session || keywords.length === 0) return;
    this.#hotKeywordIndex = 0;
    this.setSnapshot({ ...this.getSnapshot(), hotKeywords: Object.freeze([...keywords]) });
    this.hint.value = this.#currentSearchHint();
    this.#restartHotSearchTimer();
  }

  #currentSearchHint(): string {
    const keywords = this.getSnapshot().hotKeywords;
    if (keywords.length === 0) return homeTexts.searchHintFallback;
    return keywords[this.#hotKeywordIndex % keywords.length]!.content;
  }

  #restartHotSearchTimer(): void {
    this.#cancelHintTimer();
    this.#cancelHintTimer = ignore;
    if (this.getSnapshot().hotKeywords.length === 0) return;
    this.#cancelHintTimer = this.#sessionWork.setInterval(() => {
      const keywords = this.getSnapshot().hotKeywords;
      if (this.disposed || keywords.length === 0) return;
      this.#hotKeywordIndex = (this.#hotKeywordIndex + 1) % keywords.length;
      this.hint.value = this.#currentSearchHint();
    }, hotSearchRotationMs);
  }

  // Start-up prompts ---------------------------------------------------------------------------

  #scheduleStartupPrompts(): void {
    const session = this.#session.session;
    const user = this.#user();
    if (user.vipExpiredStr !== '') {
      this.disposables.add(
        this.#postFrame(() =>
          this.#enqueueStartupPrompt((flows, home) => flows.openMembershipExpiredPrompt(home)),
        ),
      );
    }
    if (this.#deps.updateCheckGate.claim()) {
      this.disposables.add(this.#postFrame(() => void this.#checkAutomaticUpdate()));
    }
    if (session !== null) {
      const kind = homeMembershipPromptFor(this.#deps.guideSeenAtLaunch, session.settings, user);
      if (kind !== HomeMembershipPromptKind.none) {
        const delay =
          kind === HomeMembershipPromptKind.membershipScreen
            ? membershipScreenPromptDelayMs
            : retentionPromptDelayMs;
        this.disposables.setTimeout(
          () => this.#enqueueStartupPrompt((flows, home) => flows.openInitialMembershipPrompt(home, kind)),
          delay,
        );
      }
    }
    if (shouldPromptWechatBinding(user)) {
      this.disposables.setTimeout(
        () => this.#enqueueStartupPrompt((flows, home) => flows.openWechatBindingPrompt(home)),
        this.#deps.wechatBindingPromptDelay,
      );
    }
    if (shouldShowShorthandReminder(false, user)) {
      this.disposables.setTimeout(
        () => this.#enqueueStartupPrompt((flows, home) => flows.openShorthandReminder(home)),
        this.#deps.shorthandReminderDelay,
      );
    }
  }

  #isStartupPromptVisible(): boolean {
    return this.#deps.isHomeTabVisible() && this.#deps.isRouteCurrent();
  }

  /** One prompt at a time; a prompt due while home is hidden or covered is dropped for good. */
  #enqueueStartupPrompt(
    action: (prompts: StartupPromptFlows, home: StartupPromptHost) => Promise<void>,
  ): void {
    const link = this.#promptTail.then(async () => {
      if (this.disposed || this.#appStoreHandoffStarted || !this.#isStartupPromptVisible()) return;
      const flows = await startupPromptFlows();
      if (this.disposed || this.#appStoreHandoffStarted || !this.#isStartupPromptVisible()) return;
      await action(flows, this.#promptHost);
    });
    this.#promptTail = link.then(ignore, ignore);
  }

  async #checkAutomaticUpdate(): Promise<void> {
    if (this.disposed) return;
    try {
      const info = await this.#session.checkUpdate();
      if (info !== null && !this.disposed) {
        this.#enqueueStartupPrompt((flows, home) => flows.openAutomaticUpdatePrompt(home, info));
      }
    } catch {
      // No update prompt this time.
    }
  }

  /** What the prompt flows read and change of the controller. */
  readonly #promptHost: StartupPromptHost = {
    deps: () => this.#deps,
    session: () => this.#session,
    user: () => this.#user(),
    disposed: () => this.disposed,
    open: this.#open,
    startAppStoreHandoff: () => {
      this.#appStoreHandoffStarted = true;
    },
  };
}
