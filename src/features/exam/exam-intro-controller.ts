/**
 * The start of a mock exam from its intro: the VIP paper reminder, the study gateway and the
 * rewarded-ad gate, in that order, before the intro gives way to the exam. The readiness check runs
 * in the background while the learner reads the rules, and the start waits for the same answer.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { AdEligibilityPolicy, RewardedAdSlot } from '../ads';
import type { QuestionRepository } from '../question/question-repository';
import {
  appStudyGatewayRotation,
  shouldShowStudyGateway,
  StudyGatewayAction,
} from '../question/study-gateway';
import type { StudyGatewayRotation } from '../question/study-gateway';
import type { DriverUser, RemoteSettings } from '../session/session-models';
import { examFullScoreMode, examStartPagePath, hidesSmallCarLearningEntries } from './exam-intro-rules';
import { VipExamPaperReminderAction } from './vip-exam-paper-readiness';
import type { VipExamPaperReadinessChecker } from './vip-exam-paper-readiness';

/** The page the entry gate and its video are attributed to. */
export const EXAM_INTRO_AD_PAGE = 'pages/exam_start/exam_start';
const EXPLANATION_AD_PAGE = 'question_explanation_exam';

/** Where the start leads; the screen binds these to its navigator. */
export interface ExamIntroRoutes {
  /**
   * Null means the dialog was closed without a choice, which ends the start; the same holds for
   * the study gateway.
   */
  showVipReminder(): Promise<VipExamPaperReminderAction | null>;
  showStudyGateway(variant: number): Promise<StudyGatewayAction | null>;
  /**
   * The user and settings are passed at the call, so the route gets the session's current ones and
   * not those from when the page opened.
   */
  openExamPapers(sourcePage: string, user: DriverUser, settings: RemoteSettings): Promise<void>;
  openShorthands(sourcePage: string, user: DriverUser): Promise<void>;
  allowAfterRewardedAdGate(pagePath: string): Promise<boolean>;
  /** Replaces the intro with the exam. */
  startExam(user: DriverUser, settings: RemoteSettings): Promise<void>;
}

export interface ExamIntroControllerOptions {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  readonly subject: number;
  readonly isManfen: boolean;
  readonly readinessChecker: VipExamPaperReadinessChecker;
  readonly routes: ExamIntroRoutes;
  /** False once the page has left the screen. */
  readonly isShown: () => boolean;
  readonly rotation?: StudyGatewayRotation;
}

/**
 * Carries no state of its own: the snapshot is null, and the getters work out their values from
 * the session and the options at each read.
 */
export class ExamIntroController extends ChangeNotifier<null> {
  readonly #options: ExamIntroControllerOptions;
  /**
   * The running or finished readiness check; null when no check applied at the last refresh.
   */
  #readiness: Promise<boolean> | null = null;
  #starting = false;

  constructor(options: ExamIntroControllerOptions) {
    super(null);
    this.#options = options;
  }

  get fullScoreMode(): boolean {
    return examFullScoreMode(this.#options.isManfen, this.#options.subject);
  }

  /**
   * Read from the session on each access, so a user who changes while a dialog is open is taken
   * into account by the next step.
   */
  get currentUser(): DriverUser {
    return this.#options.repository.sessionController.session?.user ?? this.#options.user;
  }

  get currentSettings(): RemoteSettings {
    return this.#options.repository.sessionController.session?.settings ?? this.#options.settings;
  }

  get hideSmallCarLearningEntries(): boolean {
    return hidesSmallCarLearningEntries(this.currentUser, this.#options.subject);
  }

  get sourcePagePath(): string {
    return examStartPagePath(this.#options.subject, this.fullScoreMode);
  }

  /** The page opened: the readiness check and the entry videos start in the background. */
  start(): void {
    this.refreshVipReadiness();
    void this.preloadEntryRewardedAds();
  }

  /**
   * Asked after each wait for a dialog, the gate or the check, since the page may have been left
   * or disposed in between.
   */
  #alive(): boolean {
    return !this.disposed && this.#options.isShown();
  }

  /**
   * True only for subject 1, with VIP for that subject, and not for a motorcycle learner. It is
   * worked out again at every read, because the membership may change while the page is open.
   */
  get #remindsMember(): boolean {
    return (
      !this.hideSmallCarLearningEntries && this.#options.subject === 1 && this.currentUser.hasVipForSubject(1)
    );
  }

  /**
   * Replaces the held promise, so a later start awaits a new answer. A learner who is not reminded
   * gets null and costs no check.
   */
  refreshVipReadiness(): void {
    this.#readiness = this.#remindsMember
      ? this.#options.readinessChecker.shouldRemind(this.#options.repository)
      : null;
  }

  /**
   * Requests up to two videos ahead of their use: one for the entry gate, one for unlocking
   * explanations. Without a session or ready ads it does nothing; the user and settings passed
   * with the options are no substitute here.
   */
  async preloadEntryRewardedAds(): Promise<void> {
    const controller = this.#options.repository.sessionController;
    const session = controller.session;
    const ads = controller.adController;
    if (session === null || !ads.isReady) return;
    const { settings, user } = session;
    const loads: Promise<boolean>[] = [];
    // Loaded only if the policy would gate this user at all.
    if (AdEligibilityPolicy.shouldGateWithRewardedAd(ads.isReady, settings, user)) {
      loads.push(
        ads.preloadRewarded(EXAM_INTRO_AD_PAGE, settings.nativeJiliAdId, RewardedAdSlot.intercept, user.id),
      );
    }
    // Depends on VIP for this page's subject and on a configured ad id, independently of the entry
    // gate's rule.
    if (!user.hasVipForSubject(this.#options.subject) && settings.nativeUnlockExplainRewardAdId !== '') {
      loads.push(
        ads.preloadRewarded(
          EXPLANATION_AD_PAGE,
          settings.nativeUnlockExplainRewardAdId,
          RewardedAdSlot.unlockExplanation,
          user.id,
        ),
      );
    }
    // Waits for both loads even if one fails; a rejected load does not reject this method, whose
    // promise its callers discard.
    await Promise.allSettled(loads);
  }

  async #runVipReminder(): Promise<VipExamPaperReminderAction | null> {
    if (!this.#remindsMember) return VipExamPaperReminderAction.continueExam;
    // Normally the check from `start` is reused. It is null here if the learner became a member
    // after the last refresh, and then it is requested now.
    this.#readiness ??= this.#options.readinessChecker.shouldRemind(this.#options.repository);
    const remind = await this.#readiness;
    // The check may outlast the page; null stops the start before a dialog would open over another
    // page.
    if (!this.#alive()) return null;
    return remind ? this.#options.routes.showVipReminder() : VipExamPaperReminderAction.continueExam;
  }

  /**
   * Answers `continuePractice` whenever no dialog is due, so the caller treats a skipped dialog
   * like a continued one.
   */
  async #runStudyGateway(): Promise<StudyGatewayAction | null> {
    if (this.hideSmallCarLearningEntries || !shouldShowStudyGateway(this.currentSettings, this.currentUser)) {
      return StudyGatewayAction.continuePractice;
    }
    // Drawn only after the eligibility test, so starts that could not show the dialog do not use
    // up a turn.
    const variant = (this.#options.rotation ?? appStudyGatewayRotation).next();
    // Variant 2 is the turn without a dialog: four eligible starts give 0, 1, no dialog, 0.
    if (variant >= 2) return StudyGatewayAction.continuePractice;
    return this.#options.routes.showStudyGateway(variant);
  }

  /** "模拟考试": reminder, study gateway, rewarded gate, then the exam in place of the intro. */
  async startMockExam(): Promise<void> {
    // A second tap while the first start is still asking is ignored.
    if (this.#starting) return;
    // Set before the first await, so a second tap finds it even while the first start is waiting.
    this.#starting = true;
    try {
      await this.#start();
    } finally {
      // Also cleared when a step throws; otherwise the button would stay dead for the life of the
      // page.
      this.#starting = false;
    }
  }

  async #start(): Promise<void> {
    const { routes } = this.#options;
    // Not awaited: the video loads while the learner answers the dialogs, and a slow load does not
    // hold up the start.
    void this.preloadEntryRewardedAds();
    const reminder = await this.#runVipReminder();
    if (!this.#alive() || reminder === null) return;
    // Choosing the papers ends this start; the exam does not follow once they close, and the
    // learner has to start again.
    if (reminder === VipExamPaperReminderAction.openPapers) return this.#openPapersInstead();
    const gateway = await this.#runStudyGateway();
    if (!this.#alive() || gateway === null) return;
    // Every action is handled by name; a new one added to the type fails to compile at the `never`
    // assignment.
    switch (gateway) {
      case StudyGatewayAction.examPapers:
        return this.#openPapersInstead();
      case StudyGatewayAction.shorthands:
        await routes.openShorthands(this.sourcePagePath, this.currentUser);
        return;
      case StudyGatewayAction.continuePractice:
        break;
      default: {
        const unknown: never = gateway;
        throw new Error(`Unknown study gateway action ${String(unknown)}`);
      }
    }
    // Asked last, so a learner who turns to the papers or shorthands is not shown the gate for an
    // exam that will not open.
    const allowed = await routes.allowAfterRewardedAdGate(EXAM_INTRO_AD_PAGE);
    if (!allowed || !this.#alive()) return;
    // The user and settings are read again at this point and not carried over from before the
    // waits.
    await routes.startExam(this.currentUser, this.currentSettings);
  }

  async #openPapersInstead(): Promise<void> {
    await this.#options.routes.openExamPapers(this.sourcePagePath, this.currentUser, this.currentSettings);
    // The papers may have been worked on meanwhile, so the earlier readiness answer no longer
    // counts. If the page is gone, no new check is spent.
    if (this.#alive()) this.refreshVipReadiness();
  }
}
