/**
 * The result page's flows: the interstitial preloaded on arrival and shown at most once on leaving,
 * and the review of today's wrong questions behind the membership screen.
 */
import { ChangeNotifier } from '../../core/ui';
import type { Navigator } from '../../core/ui';
import { openMembershipScreen } from '../membership';
import type { DriverUser } from '../session/session-models';
import { practiceResultPagePath, qualifiesForResultInterstitial } from './practice-result-figures';
import type { QuestionRepository } from './question-repository';

export const RESULT_INTERSTITIAL_PAGE = 'practice_result_exit';

export interface PracticeResultState {
  /** The page may close. */
  readonly allowPop: boolean;
}

export interface PracticeResultControllerOptions {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly type: string;
  readonly subject: number;
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly sessionAdFree: boolean;
  readonly navigator: Navigator;
  readonly isShown: () => boolean;
  /** Replaces the result page with the practice of today's wrong questions. */
  readonly openWrongReview: (user: DriverUser) => Promise<void>;
  /** Closes the page once leaving is allowed (after the current frame). */
  readonly closePage: () => void;
}

export class PracticeResultController extends ChangeNotifier<PracticeResultState> {
  readonly #options: PracticeResultControllerOptions;
  readonly pagePath: string;
  #leaving = false;
  #interstitialAttempted = false;

  constructor(options: PracticeResultControllerOptions) {
    super({ allowPop: false });
    this.#options = options;
    this.pagePath = practiceResultPagePath(options.type, options.subject);
  }

  /** The session's user, or the one handed in while there is no session. */
  get currentUser(): DriverUser {
    return this.#options.repository.sessionController.session?.user ?? this.#options.user;
  }

  get #placementId(): string {
    return this.#options.repository.sessionController.session?.settings.nativeInterstitialAdId ?? '';
  }

  get #qualifies(): boolean {
    const { sessionAdFree, correctCount, wrongCount, subject } = this.#options;
    return qualifiesForResultInterstitial({
      sessionAdFree,
      answers: correctCount + wrongCount,
      hasSubjectVip: this.currentUser.hasVipForSubject(subject),
      placementId: this.#placementId,
    });
  }

  #alive(): boolean {
    return !this.disposed && this.#options.isShown();
  }

  async preloadInterstitial(): Promise<void> {
    if (!this.#qualifies) return;
    await this.#options.repository.sessionController.adController.preloadInterstitial(
      RESULT_INTERSTITIAL_PAGE,
      this.#placementId,
    );
  }

  /** Every refused close of the page; a second one while the first waits is ignored. */
  async leave(): Promise<void> {
    if (this.#leaving) return;
    this.#leaving = true;
    try {
      if (!this.#interstitialAttempted && this.#qualifies) {
        this.#interstitialAttempted = true;
        await this.#options.repository.sessionController.adController.showInterstitial(this.#placementId);
      }
      if (this.#alive()) {
        this.setSnapshot({ allowPop: true });
        this.#options.closePage();
      }
    } finally {
      this.#leaving = false;
    }
  }

  async reviewWrong(): Promise<void> {
    const { repository, subject, navigator } = this.#options;
    if (!this.currentUser.hasVipForSubject(subject)) {
      const controller = repository.sessionController;
      await openMembershipScreen(
        navigator,
        controller.session?.settings.kaobuguo ?? false,
        repository.membershipRepository,
        controller,
        this.pagePath,
        this.currentUser,
      );
      if (!this.#alive()) return;
      if (!this.currentUser.hasVipForSubject(subject)) return;
    }
    await this.#options.openWrongReview(this.currentUser);
  }
}
