/**
 * The practice intro's state and flows: the topic summary and full-score total it loads, the ads it
 * preloads, and the start of the practice through the study gateway and the rewarded-ad gate.
 */
import { ApiException } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import { allowAfterRewardedAdGate } from '../ads';
import { preloadEntryRewardedAds } from './entry-rewarded-ads';
import type { AppSession } from '../session/session-models';
import { hidesSmallCarLearningEntries, practiceIntroPagePath, SEQUENCE_TYPE } from './practice-intro-figures';
import type { QuestionRepository } from './question-repository';
import type { QuestionTag } from './question-tag';
import { appStudyGatewayRotation, shouldShowStudyGateway, StudyGatewayAction } from './study-gateway';
import type { StudyGatewayRotation } from './study-gateway';

/** The page the rewarded gate and its ad are attributed to. */
export const PRACTICE_INTRO_AD_PAGE = 'pages/lianxi_start/lianxi_start';
const EXPLANATION_AD_PAGE = 'question_explanation_practice';

/**
 * Snapshots are replaced whole, never changed in place. A null `tagSummary` with an empty
 * `loadError` means that no result has arrived, while a filled `loadError` means that the last
 * load failed.
 */
export interface PracticeIntroState {
  readonly tagSummary: QuestionTag | null;
  /**
   * Stays null unless a positive total arrives, and is requested only for the sequence type in
   * subject 5.
   */
  readonly fullScoreTotal: number | null;
  readonly hasTagVideo: boolean;
  readonly loadError: string;
}

/** Where the intro leads; the screen wires these to the openers. */
export interface PracticeIntroRoutes {
  /**
   * Called with variant 0 or 1 only. Null means no choice was made and ends the start without
   * opening anything.
   */
  showStudyGateway(variant: number): Promise<StudyGatewayAction | null>;
  openExamPapers(sourcePage: string, session: AppSession): Promise<void>;
  openShorthands(sourcePage: string, session: AppSession): Promise<void>;
  /** Replaces the intro with the practice page. */
  startPractice(): Promise<void>;
}

export interface PracticeIntroControllerOptions {
  readonly repository: QuestionRepository;
  /**
   * The session at opening, used only while the repository's session controller holds none.
   */
  readonly session: AppSession;
  readonly title: string;
  readonly type: string;
  readonly subject: number;
  readonly isManfen: boolean;
  readonly navigator: Navigator;
  readonly routes: PracticeIntroRoutes;
  /** False once the intro's page has left the screen. */
  readonly isShown: () => boolean;
  /**
   * When omitted, the app-wide rotation is used, so the variants then advance across controllers.
   */
  readonly rotation?: StudyGatewayRotation;
}

/**
 * An error with an empty message falls back to its string form, so `new TypeError('')` gives
 * "TypeError"; a thrown plain string is returned unchanged.
 */
function messageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.message || String(error) : String(error);
}

export class PracticeIntroController extends ChangeNotifier<PracticeIntroState> {
  readonly #options: PracticeIntroControllerOptions;
  readonly sourcePagePath: string;

  constructor(options: PracticeIntroControllerOptions) {
    super({ tagSummary: null, fullScoreTotal: null, hasTagVideo: false, loadError: '' });
    this.#options = options;
    this.sourcePagePath = practiceIntroPagePath(
      options.type,
      options.title,
      options.subject,
      options.isManfen,
    );
  }

  get isSequence(): boolean {
    return this.#options.type === SEQUENCE_TYPE;
  }

  /** The session held by the controller, else the snapshot at opening: it drives every figure. */
  get currentSession(): AppSession {
    // Evaluated on each read, so a session that changes while the intro is open counts from the
    // next use on.
    return this.#options.repository.sessionController.session ?? this.#options.session;
  }

  get hideSmallCarLearningEntries(): boolean {
    return hidesSmallCarLearningEntries(this.currentSession, this.#options.subject);
  }

  /** The loads of a new page; nothing is waited for. */
  start(): void {
    // The two loads exclude each other: a sequence practice in subject 1 starts neither and only
    // preloads ads, while any other type loads its topic summary.
    if (this.isSequence && this.#options.subject === 5) void this.#loadFullScoreTotal();
    if (!this.isSequence) void this.loadTagSummary();
    void this.preloadEntryRewardedAds();
  }

  /**
   * Must be checked again after every await that precedes a snapshot change or a navigation, since
   * the page may have gone in the meantime.
   */
  #alive(): boolean {
    return !this.disposed && this.#options.isShown();
  }

  async #loadFullScoreTotal(): Promise<void> {
    try {
      const total = await this.#options.repository.loadFullScoreSequenceTotal();
      // The snapshot is read after the await, so changes made during the request are kept. A total
      // of 0 is ignored and leaves `fullScoreTotal` null.
      if (this.#alive() && total > 0) this.setSnapshot({ ...this.getSnapshot(), fullScoreTotal: total });
    } catch {
      // The fallback total stays.
    }
  }

  /**
   * Serves both the first load and the retry. Failures end up in `loadError` instead of rejecting,
   * so callers may leave the promise unawaited.
   */
  async loadTagSummary(): Promise<void> {
    const { repository, type } = this.#options;
    // Runs before the first await, so listeners drop the old figures and error as soon as a retry
    // begins.
    this.setSnapshot({ ...this.getSnapshot(), loadError: '', tagSummary: null, hasTagVideo: false });
    try {
      const summary = await repository.loadTagSummary(type);
      // The inner catch confines a failed video check to a false flag; without it the outer catch
      // would discard the summary that has already loaded.
      const hasVideo = await repository.hasCourseContentForTag(type).catch(() => false);
      // Both results go into one snapshot, so listeners never see the summary with a video flag
      // that is still pending.
      if (this.#alive())
        this.setSnapshot({ ...this.getSnapshot(), tagSummary: summary, hasTagVideo: hasVideo });
    } catch (error) {
      if (this.#alive()) this.setSnapshot({ ...this.getSnapshot(), loadError: messageOf(error) });
    }
  }

  /**
   * Inside the method the bare name refers to the imported function, not to this method, so the
   * call does not recurse.
   */
  preloadEntryRewardedAds(): Promise<void> {
    return preloadEntryRewardedAds(
      this.#options.repository.sessionController,
      { gate: PRACTICE_INTRO_AD_PAGE, explanation: EXPLANATION_AD_PAGE },
      this.#options.subject,
    );
  }

  async #runStudyGateway(): Promise<StudyGatewayAction | null> {
    const session = this.currentSession;
    // Tested before the rotation advances, so a learner who is not offered the gateway uses up no
    // variant.
    if (this.hideSmallCarLearningEntries || !shouldShowStudyGateway(session.settings, session.user)) {
      return StudyGatewayAction.continuePractice;
    }
    const variant = (this.#options.rotation ?? appStudyGatewayRotation).next();
    // Only variants 0 and 1 have a dialog. With a new rotation the first start shows 0, the second
    // shows 1, and the third continues straight to the rewarded gate.
    if (variant >= 2) return StudyGatewayAction.continuePractice;
    return this.#options.routes.showStudyGateway(variant);
  }

  /** The main entry: the study gateway, then the rewarded-ad gate, then the practice page. */
  async startPractice(): Promise<void> {
    // Not awaited, so the gateway can open while the ads are still loading.
    void this.preloadEntryRewardedAds();
    const choice = await this.#runStudyGateway();
    // Covers both a gateway closed without a choice and a page that left while the dialog was
    // open.
    if (!this.#alive() || choice === null) return;
    const { routes, repository, navigator } = this.#options;
    switch (choice) {
      case StudyGatewayAction.examPapers:
        // Reads the session again instead of reusing the one the gateway was judged by, as it may
        // have changed while the dialog was open.
        await routes.openExamPapers(this.sourcePagePath, this.currentSession);
        return;
      case StudyGatewayAction.shorthands:
        await routes.openShorthands(this.sourcePagePath, this.currentSession);
        return;
      case StudyGatewayAction.continuePractice: {
        const allowed = await allowAfterRewardedAdGate(
          navigator,
          repository.membershipRepository,
          PRACTICE_INTRO_AD_PAGE,
          repository.sessionController,
        );
        // The gate can take a while, so the page is checked once more; otherwise a late approval
        // could replace whatever screen the learner has moved to.
        if (allowed && this.#alive()) await routes.startPractice();
        return;
      }
      default: {
        // Assigning to `never` makes the compiler reject this switch when a new action lacks a
        // case; the throw catches an unexpected value at run time.
        const unknown: never = choice;
        throw new Error(`Unknown study gateway action ${String(unknown)}`);
      }
    }
  }
}
