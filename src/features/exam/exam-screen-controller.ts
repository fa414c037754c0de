/**
 * The mock exam page's own state and reactions, without React: it owns the exam controller and the
 * question page kit (page preloader, read-out, toast, display settings); reacts once to each
 * recorded answer (notices, the automatic move, free explanation views, the wrong-count prompts and
 * the unlock sheet), asks the learner before handing in, pausing or leaving, and replaces the page
 * with the result at the end. Everything it shows goes through `ExamScreenUi`.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { ExamOutcome } from '../question/exam-outcome';
import {
  initialQuestionPageFields,
  QuestionPageKit,
  questionPageTexts,
  type QuestionPageFields,
  type QuestionPageKitUi,
  type UnlockSheetRequest,
} from '../question/question-page-kit';
import type { QuestionPagePreloader } from '../question/question-page-preloader';
import type { QuestionPreferenceStore } from '../question/question-preferences';
import type { QuestionRepository } from '../question/question-repository';
import type { QuestionToastController } from '../question/question-toast-controller';
import type { QuestionVoiceController } from '../question/question-voice-controller';
import type { DriverUser, RemoteSettings } from '../session/session-models';
import { ExamController, ExamLoadState } from './exam-controller';
import type { ExamSnapshot } from './exam-controller';
import { examStartPagePath } from './exam-intro-rules';
import { examSettingsOf } from '../question/exam-rules';

/**
 * Fixed for the controller's whole life. The exam's rules are derived from `settings` once, in the
 * constructor, while ad placements are looked up in the session's settings each time they are
 * needed.
 */
export interface ExamScreenProps {
  readonly repository: QuestionRepository;
  /** The opener's user and settings: the exam's own settings, and the fallback without a session. */
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  /** 1, 4 or 5. */
  readonly subject: number;
  readonly isManfen: boolean;
  readonly preferenceStore: QuestionPreferenceStore;
}

/** What the result page is opened with. */
export interface ExamResultArguments {
  readonly outcome: ExamOutcome;
  readonly user: DriverUser;
  readonly repository: QuestionRepository;
  readonly settings: RemoteSettings;
  readonly isManfen: boolean;
  readonly submissionWarning: string;
  /** Empty when no interstitial may follow the exam. */
  readonly entryInterstitialPlacementId: string;
}

/**
 * Names under which this page requests its ads. The whole map goes to the page kit; the controller
 * itself uses `resultEntry` for the interstitial preload and `wrongAnswerAdFree` for the offer
 * after a wrong answer.
 */
export const examAdScenes = Object.freeze({
  unlockExplanation: 'question_explanation_exam',
  wrongAnswerAdFree: 'wrong_answer_session_ad_free_exam',
  resultEntry: 'exam_result_entry',
});

export const examScreenTexts = Object.freeze({
  ...questionPageTexts,
  adFreeOn: '本次答题已开启免打扰',
});

/** Wrong answers at which a learner without free views is shown the membership prompt. */
export const wrongCountPromptAt: ReadonlySet<number> = new Set([11, 20, 30]);

/**
 * `abandon` closes the page without saving, `submit` finishes the exam with no further question,
 * and any other answer is treated as resuming.
 */
export type PauseAction = 'abandon' | 'resume' | 'submit';

/**
 * Read once, after the exam has been paused, so the figures belong to the moment the dialog opens.
 */
export interface PauseDialogRequest {
  readonly exitMode: boolean;
  readonly answered: number;
  readonly total: number;
  readonly remainingSeconds: number;
}

export type ExamUnlockSheetRequest = UnlockSheetRequest;

/** What the page shows and opens; the screen binds it to its navigator. */
export interface ExamScreenUi extends QuestionPageKitUi {
  /** True while the page is on the navigator's stack. */
  isAttached(): boolean;
  showPauseDialog(request: PauseDialogRequest): Promise<PauseAction>;
  /** True for "现在交卷". */
  showSubmitDialog(exam: ExamController): Promise<boolean>;
  /** True when the learner chose the membership. */
  showWrongCountDialog(wrongCount: number): Promise<boolean>;
  openMembership(user: DriverUser, pagePath: string, compensationEnabled: boolean): Promise<void>;
  /**
   * `watch` is handed over by the page kit for the dialog to run the video; the returned boolean
   * is the dialog's own result.
   */
  showAdFreeDialog(watch: () => Promise<boolean>): Promise<boolean>;
  replaceWithResult(args: ExamResultArguments): Promise<void>;
  closePage(): void;
}

/**
 * The kit's fields and the exam page's own live in one object, so the page subscribes to a single
 * snapshot and both sides change it through `#update`.
 */
export interface ExamScreenState extends QuestionPageFields {
  readonly explanationSheetOpen: boolean;
  readonly submitDialogOpen: boolean;
  /** The page may close without the exit flow. */
  readonly allowPop: boolean;
}

export interface ExamScreenControllerOptions {
  /** The exam; built from the props when absent. */
  readonly exam?: ExamController;
  readonly voice?: QuestionVoiceController | null;
}

/**
 * The exam notifies on any change, not just on new events, so reactions are guarded by counters
 * and flags compared with the snapshot. Each mark is set before its reaction runs; otherwise an
 * update arriving in between would trigger it twice. Call `start` once after construction; dispose
 * ends the exam as well.
 */
export class ExamScreenController extends ChangeNotifier<ExamScreenState> {
  readonly props: ExamScreenProps;
  readonly exam: ExamController;
  readonly pages: QuestionPagePreloader;
  readonly voice: QuestionVoiceController | null;
  readonly toast: QuestionToastController;
  /** The exam's page path for membership and purchase requests. */
  readonly pagePath: string;
  readonly #ui: ExamScreenUi;
  readonly #kit: QuestionPageKit;

  #state: ExamScreenState;
  /**
   * Number of answer events already reacted to. Only a higher `answerEventCount` triggers a
   * reaction, and if the count rises by more than one at once, just the last answer is handled.
   */
  #handledAnswers = 0;
  #handledRefusals = 0;
  #timeUpPrompted = false;
  #resultOpened = false;
  /**
   * The snapshot keeps its message across updates, so without this memory the same snack bar would
   * appear again with each notification.
   */
  #lastShownMessage = '';
  #started = false;

  constructor(props: ExamScreenProps, ui: ExamScreenUi, options: ExamScreenControllerOptions = {}) {
    // Built before `super` because the notifier needs its first snapshot there; the same object
    // then becomes `#state`.
    const initial: ExamScreenState = {
      ...initialQuestionPageFields(),
      explanationSheetOpen: false,
      submitDialogOpen: false,
      allowPop: false,
    };
    super(initial);
    this.#state = initial;
    this.props = props;
    this.#ui = ui;
    this.pagePath = examStartPagePath(props.subject, props.isManfen);
    // The kit receives functions instead of values, so it reads the state, settings and attachment
    // as they are at the time of use. `#state` and `#ui` are set above, before the kit can ask for
    // them.
    this.#kit = new QuestionPageKit(props, ui, {
      disposables: this.disposables,
      isAttached: () => this.#attached,
      pagePath: this.pagePath,
      scenes: examAdScenes,
      voice: options.voice,
      voiceEnabled: props.settings.yuyin,
      placementOf: (key) => this.currentSettings[key],
      fields: () => this.#state,
      update: (changes) => this.#update(changes),
    });
    this.toast = this.#kit.toast;
    this.pages = this.#kit.pages;
    this.voice = this.#kit.voice;
    this.exam =
      options.exam ??
      new ExamController({
        carType: props.user.carType,
        isManfen: props.isManfen,
        ...examSettingsOf(props.settings, props.subject),
        // Questions are loaded through the page preloader, the same one that is told about the
        // current question and its neighbours, so the exam and the page share one cache.
        questionLoader: (id) => this.pages.load(id),
        repository: props.repository,
        subject: props.subject,
      });
    // Subscribed before `start`, so the updates from the first load are seen too. The unsubscribe
    // function is released with the other disposables.
    this.disposables.add(this.exam.subscribe(() => this.#handleExamUpdate()));
  }

  // Readings ----------------------------------------------------------------------------------

  get state(): ExamScreenState {
    return this.getSnapshot();
  }

  get currentUser(): DriverUser {
    return this.#kit.currentUser;
  }

  get currentSettings(): RemoteSettings {
    return this.props.repository.sessionController.session?.settings ?? this.props.settings;
  }

  /**
   * Checked again after waits and frames, since the learner may have left the page while a dialog,
   * a load or a save was pending.
   */
  get #attached(): boolean {
    return !this.disposed && this.#ui.isAttached();
  }

  /** The learner's membership opens the current question's explanation. */
  get hasExplanationAccess(): boolean {
    const user = this.currentUser;
    const subject = this.exam.getSnapshot().currentQuestionSubject;
    if (this.exam.fullScoreMode && subject === 4) return user.hasVipForSubject(1) || user.hasVipForSubject(4);
    return user.hasVipForSubject(subject);
  }

  /** Membership, or this question unlocked in this exam. */
  get explanationUnlocked(): boolean {
    const id = this.exam.getSnapshot().currentItem?.id;
    return this.hasExplanationAccess || (id !== undefined && this.#state.unlockedExplanationIds.has(id));
  }

  // Life --------------------------------------------------------------------------------------

  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    // Neither call is waited for, so restoring the display settings does not hold up loading the
    // exam.
    void this.#kit.restoreDisplayPreferences();
    void this.#startExam();
    const ads = this.#kit.ads;
    const placement = ads.placement('nativeInterstitialAdId');
    if (!this.currentUser.hasVipForSubject(this.props.subject) && placement !== '') {
      // Fetched at the start so that it can be ready when the result opens. A failure is
      // swallowed, because the exam does not depend on it and the promise is not awaited.
      void ads.source.preloadInterstitial(examAdScenes.resultEntry, placement).catch(() => false);
    }
  }

  /** "重试" after a load failure: the exam starts afresh, and so do the page's one-shot marks. */
  retry(): Promise<void> {
    this.#kit.cancelAutoNext();
    // The new run counts its answers from 0. With 2 left over from the old run, its first two
    // answers would bring neither notice nor move.
    this.#handledAnswers = 0;
    this.#timeUpPrompted = false;
    this.#lastShownMessage = '';
    return this.#startExam();
  }

  protected override onDispose(): void {
    this.exam.dispose();
    this.#kit.dispose();
  }

  async #startExam(): Promise<void> {
    await this.exam.initialize();
    if (!this.#attached || this.exam.getSnapshot().loadState !== ExamLoadState.ready) return;
    // Videos are fetched only for learners who may still be offered one: members and those already
    // ad-free for this session are left out.
    if (this.#state.sessionAdFree || this.hasExplanationAccess) return;
    await this.#kit.preloadVideos();
  }

  // Exam reactions -----------------------------------------------------------------------------

  #handleExamUpdate(): void {
    if (this.disposed) return;
    const snapshot = this.exam.getSnapshot();
    const ready = snapshot.loadState === ExamLoadState.ready;
    if (ready && snapshot.currentQuestion !== undefined) {
      this.pages.remember(snapshot.currentQuestion);
      this.pages.preloadAdjacent(snapshot.items, snapshot.currentIndex);
    }
    if (snapshot.outcome !== undefined) {
      if (!this.#resultOpened && this.#attached) {
        this.#kit.cancelAutoNext();
        // Set before the frame is requested, so another update during that wait does not open a
        // second result.
        this.#resultOpened = true;
        const outcome = snapshot.outcome;
        this.#ui.postFrame(() => void this.#openResult(outcome));
      }
      return;
    }
    this.#showMessage(snapshot, ready);
    if (snapshot.timeUpPending && !this.#timeUpPrompted) {
      this.#timeUpPrompted = true;
      this.#ui.postFrame(() => void this.confirmSubmit());
    }
    if (snapshot.answerEventCount > this.#handledAnswers) {
      this.#handledAnswers = snapshot.answerEventCount;
      this.#handleAnswer(snapshot);
    }
  }

  #showMessage(snapshot: ExamSnapshot, ready: boolean): void {
    const message = snapshot.message;
    // The server refused the saved result: say why and offer to hand in again.
    if (snapshot.saveRefusalCount > this.#handledRefusals) {
      this.#handledRefusals = snapshot.saveRefusalCount;
      this.#lastShownMessage = message;
      // The refusal arrives while `confirmSubmit` is still waiting for `finish`, with
      // `submitDialogOpen` set. Asking again at once would be turned away by that guard; waiting a
      // frame lets the first call end and clear it.
      this.#ui.postFrame(() => {
        if (!this.#attached) return;
        if (message !== '') this.#ui.showSnackBar(message);
        void this.confirmSubmit();
      });
      return;
    }
    // Leaving here does not record the message, so one that arrives before the exam is ready can
    // still be shown by a later update.
    if (message === '' || message === this.#lastShownMessage || !ready || !this.#attached) return;
    this.#lastShownMessage = message;
    this.#kit.showSnackBarAfterFrame(message);
  }

  /**
   * Status -1 is a wrong answer, 1 a right one, and others bring no reaction. A member's wrong
   * notice is shown here; for a non-member it waits until it is known whether a free view was
   * spent, as that replaces it.
   */
  #handleAnswer(snapshot: ExamSnapshot): void {
    const id = snapshot.lastAnsweredQuestionId;
    const unconfirmed = snapshot.lastAnswerUnconfirmed;
    if (snapshot.lastAnswerStatus === -1) {
      if (this.hasExplanationAccess && !unconfirmed) this.#notice(examScreenTexts.wrong);
      // The limit is judged from this snapshot, before any waiting. With 10 errors allowed it is
      // true at exactly 11 wrong answers and false again at 12, so it comes true at a single
      // count.
      void this.#handleWrongAnswer(id, snapshot.wrongCount === this.exam.maxAllowedErrors + 1, unconfirmed);
      return;
    }
    if (snapshot.lastAnswerStatus !== 1 || unconfirmed) return;
    this.#notice(examScreenTexts.right);
    if (this.#state.autoNext && snapshot.canGoNext && id !== '') {
      this.#kit.scheduleAutoNext(
        () => {
          // Read afresh when the delay ends: if the learner has moved on by hand or the exam is
          // over, moving now would skip a question or act on a finished exam.
          const now = this.exam.getSnapshot();
          return now.outcome === undefined && now.currentItem?.id === id;
        },
        () => void this.exam.goNext(),
      );
    }
  }

  #notice(message: string): void {
    this.toast.show(message);
  }

  // Wrong answers and explanations --------------------------------------------------------------

  async #handleWrongAnswer(id: string, reachedLimit: boolean, unconfirmed: boolean): Promise<void> {
    // Waited for first, so the hand-in question does not open on top of the unlock sheet or the
    // membership dialog.
    await this.#unlockWrongAnswerExplanation(id, unconfirmed);
    // Asked once: at the first wrong answer beyond the allowance.
    if (this.#attached && this.exam.getSnapshot().outcome === undefined && reachedLimit) {
      await this.confirmSubmit();
    }
  }

  /**
   * Takes the first step that applies: membership needs nothing, a free view opens the
   * explanation, certain counts bring the membership prompt, and otherwise the unlock sheet is
   * offered. With no views left, the tenth wrong answer gives the sheet, the eleventh the prompt
   * and the twelfth the sheet again.
   */
  async #unlockWrongAnswerExplanation(id: string, unconfirmed: boolean): Promise<void> {
    if (id === '' || this.hasExplanationAccess) return;
    if ((await this.#kit.spendFreeView(id)) !== 'none') return;
    if (!unconfirmed) this.#notice(examScreenTexts.wrong);
    const wrongCount = this.exam.getSnapshot().wrongCount;
    if (wrongCountPromptAt.has(wrongCount)) {
      const wantsMembership = await this.#ui.showWrongCountDialog(wrongCount);
      if (wantsMembership && this.#attached) {
        const session = this.props.repository.sessionController.session;
        await this.#ui.openMembership(this.currentUser, this.pagePath, session?.settings.kaobuguo ?? false);
      }
      return;
    }
    // The ad-free session silences only the sheet; the prompts at 11, 20 and 30 are decided above
    // and still appear.
    if (!this.#state.sessionAdFree) await this.#showExplanationPurchase(examScreenTexts.wrong, id, true);
  }

  /** The "查看完整技巧" cover of the current question. */
  unlockCurrentExplanation(): Promise<void> {
    return this.#showExplanationPurchase(
      examScreenTexts.unlockTitle,
      this.exam.getSnapshot().currentItem?.id ?? '',
    );
  }

  /**
   * `automatic` tells a sheet raised by a wrong answer from one the learner asked for. It decides
   * what follows on leaving: the ad-free offer in the first case, the privilege offer in the
   * second.
   */
  async #showExplanationPurchase(title: string, id: string, automatic = false): Promise<void> {
    if (this.hasExplanationAccess || this.#state.explanationSheetOpen) return;
    this.#update({ explanationSheetOpen: true });
    try {
      const action = await this.#kit.showUnlockSheet(title, id, automatic);
      if (action !== 'leave') return;
      if (!automatic) await this.#kit.openPrivilegeOffer();
      else {
        await this.#kit.offerSessionAdFree(
          examAdScenes.wrongAnswerAdFree,
          (watch) => this.#ui.showAdFreeDialog(watch),
          examScreenTexts.adFreeOn,
        );
      }
    } finally {
      // Cleared even when a step throws; otherwise the guard at the top would keep the sheet from
      // opening again.
      this.#update({ explanationSheetOpen: false });
    }
  }

  // Pause, handing in and leaving ----------------------------------------------------------------

  get #inProgress(): boolean {
    const snapshot = this.exam.getSnapshot();
    return snapshot.loadState === ExamLoadState.ready && snapshot.outcome === undefined;
  }

  /** The countdown (pause mode) and the back button (exit mode). */
  async pauseExam(exitMode = false): Promise<void> {
    if (!this.#inProgress) {
      if (exitMode) this.#close();
      return;
    }
    const exam = this.exam;
    // `togglePause` only flips the state, so it is checked first; an exam already paused would
    // otherwise start running behind the dialog.
    if (!exam.getSnapshot().paused) exam.togglePause();
    const snapshot = exam.getSnapshot();
    const action = await this.#ui.showPauseDialog({
      exitMode,
      answered: snapshot.answeredCount,
      total: snapshot.totalQuestions,
      remainingSeconds: exam.remainingSeconds,
    });
    if (!this.#attached) return;
    if (action === 'abandon') this.#close();
    else if (action === 'submit') await exam.finish();
    else if (exam.getSnapshot().paused) exam.togglePause();
  }

  /** Asks before handing in; "继续答题" resumes (after time-up with the clock stopped at 0). */
  async confirmSubmit(): Promise<void> {
    // Time-up, a refusal, the error limit and the answer sheet can all lead here, so a second
    // request is dropped while one dialog is open or its hand-in is still being saved.
    if (!this.#inProgress || this.#state.submitDialogOpen) return;
    this.#update({ submitDialogOpen: true });
    try {
      const exam = this.exam;
      if (!exam.getSnapshot().paused) exam.togglePause();
      const submit = await this.#ui.showSubmitDialog(exam);
      if (!this.#attached) return;
      if (submit) await exam.finish();
      else if (exam.getSnapshot().paused) exam.togglePause();
    } finally {
      this.#update({ submitDialogOpen: false });
    }
  }

  /** The answer sheet closed with -1 (hand in) or an index. */
  answerSheetClosed(result: number | undefined): void {
    if (result === -1) void this.confirmSubmit();
    else if (result !== undefined) void this.exam.jumpTo(result);
  }

  #close(): void {
    this.#kit.cancelAutoNext();
    // Permission to leave is published first and the page closed a frame later, so the page has
    // taken in `allowPop` by the time it is asked to go.
    this.#update({ allowPop: true });
    this.#kit.afterFrame(() => this.#ui.closePage());
  }

  async #openResult(outcome: ExamOutcome): Promise<void> {
    if (!this.#attached) return;
    const user = this.currentUser;
    const placement = this.#kit.ads.placement('nativeInterstitialAdId');
    // Checked against the finished exam's subject when the result opens, so a membership bought or
    // an ad-free session won during the exam also suppresses the interstitial.
    const quiet = this.#state.sessionAdFree || user.hasVipForSubject(outcome.kemu);
    this.#update({ allowPop: true });
    await this.#ui.replaceWithResult({
      outcome,
      user,
      repository: this.props.repository,
      settings: this.props.settings,
      isManfen: this.exam.fullScoreMode,
      submissionWarning: this.exam.getSnapshot().submissionWarning,
      entryInterstitialPlacementId: quiet ? '' : placement,
    });
  }

  // Settings -----------------------------------------------------------------------------------

  setAutoNext(autoNext: boolean): void {
    // A move already waiting is affected too: switching off within the 500 ms keeps the current
    // question, and the choice is saved to the preferences.
    this.#kit.setAutoNext(autoNext);
  }

  /** While the slider is dragged: shown at once, saved when the drag ends. */
  setFontDelta(fontDelta: number): void {
    this.#kit.setFontDelta(fontDelta);
  }

  commitFontDelta(): void {
    this.#kit.commitFontDelta();
  }

  openErrorReport(): void {
    this.#kit.openErrorReport(this.exam.getSnapshot().currentItem?.id);
  }

  #update(changes: Partial<ExamScreenState>): void {
    // Dialogs may settle after disposal, and their `finally` blocks still call this; such late
    // changes are dropped.
    if (this.disposed) return;
    // A new object is made for each change, so a snapshot handed out earlier stays as it was.
    this.#state = { ...this.#state, ...changes };
    this.setSnapshot(this.#state);
  }
}
