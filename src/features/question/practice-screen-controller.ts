/**
 * The practice page's own state and reactions, without React: it owns the practice controller and
 * the question page kit (page preloader, read-out, toast, display settings), reacts once to each
 * recorded answer (notices, the automatic move, the free explanation views and the unlock sheet),
 * runs the recite prompt and the advertisements, and decides how the page is left. Everything it
 * shows goes through `PracticeScreenUi`.
 */
import type { VipProduct } from '../session/vip-product';
import type { RemoteSettings } from '../session/remote-settings';
import type { DriverUser } from '../session/session-models';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { PracticeResultArguments } from './index';
import {
  PracticeController,
  PracticeLoadState,
  PracticeMode,
  type PracticeSnapshot,
} from './practice-controller';
import type { PracticeScreenProps } from './practice-screen-props';
import {
  elapsedWholeSeconds,
  hasMembershipExplanationAccess,
  interstitialAnswerThreshold,
  leavesToResult,
  practicePagePath,
  reciteFreeStep,
  recitePreloadLead,
} from './practice-screen-rules';
import {
  initialQuestionPageFields,
  QuestionPageKit,
  questionPageTexts,
  type QuestionPageFields,
  type QuestionPageKitUi,
  type UnlockSheetRequest,
} from './question-page-kit';
import type { QuestionPagePreloader } from './question-page-preloader';
import type { QuestionToastController } from './question-toast-controller';
import type { QuestionVoiceController } from './question-voice-controller';
import type { ReciteMembershipPromptAction } from './recite-membership-prompt-sheet';

/** Ad scenes of the page (the "page" given to the ad controller). */
export const practiceAdScenes = Object.freeze({
  unlockExplanation: 'question_explanation_practice',
  wrongAnswerAdFree: 'wrong_answer_session_ad_free_practice',
  reciteAdFree: 'recite_session_ad_free_practice',
  resultExit: 'practice_result_exit',
});

/**
 * Spreads the shared texts first, so a key written here would win over a shared one. `wrong`,
 * `right` and `unlockTitle`, used further down, come from the spread.
 */
export const practiceScreenTexts = Object.freeze({
  ...questionPageTexts,
  practiceAdFreeOn: '本次练习已开启免打扰',
  reciteAdFreeOn: '本次背题已开启免打扰',
  cleared: '清除成功！',
});

const practiceAdFreeDialog = Object.freeze({
  title: '本次练习免打扰',
  description: '看广告后，本次练习\n不再弹出会员提醒',
  continueLabel: '继续练习',
});

const reciteAdFreeDialog = Object.freeze({
  title: '本次背题免打扰',
  description: '看广告后，本次练习的背题模式下\n不再弹出会员提醒',
  continueLabel: '继续背题',
});

/**
 * Wording of one ad-free dialog. `#offerSessionAdFree` picks between the practice and the recite
 * set by scene; the `\n` in a description is a deliberate line break.
 */
export interface AdFreeDialogTexts {
  readonly title: string;
  readonly description: string;
  readonly continueLabel: string;
}

export type { UnlockSheetRequest };

/**
 * Callbacks handed to the recite prompt, so that a purchase runs through the page kit and the
 * prompt needs no controller of its own.
 */
export interface RecitePromptRequest {
  readonly onPurchase: (product: VipProduct) => Promise<boolean>;
  readonly onOpenAgreement: () => void;
}

/** What the page shows and opens; the screen binds it to its navigator. */
export interface PracticeScreenUi extends QuestionPageKitUi {
  /** True while the page is on the navigator's stack. */
  isAttached(): boolean;
  /**
   * Resolves once the prompt is closed. Only 'leave' leads on to the ad-free offer; any other
   * action ends the flow.
   */
  showRecitePrompt(request: RecitePromptRequest): Promise<ReciteMembershipPromptAction>;
  showAdFreeDialog(watch: () => Promise<boolean>, texts: AdFreeDialogTexts): Promise<boolean>;
  confirmClearAnswers(): Promise<boolean>;
  confirmRemoveWrong(): Promise<boolean>;
  /** Replaces the page with its result page. */
  replaceWithResult(args: PracticeResultArguments): Promise<void>;
  /** Closes the page (the guard lets it through by then). */
  closePage(): void;
}

/** The page's own state, read by the screen. */
export interface PracticeScreenState extends QuestionPageFields {
  /**
   * Held by whichever is open, the unlock sheet or the recite prompt. Both check it before opening
   * and clear it in a `finally`, so the two never stack.
   */
  readonly gateSheetOpen: boolean;
  /** The page may close without the exit handling. */
  readonly allowPop: boolean;
  /** The result page is being opened. */
  readonly exiting: boolean;
}

export interface PracticeScreenControllerOptions {
  /** The practice controller; built from the props when absent. */
  readonly practice?: PracticeController;
  /**
   * Clock read once at construction and again on exit; replacing it makes the elapsed seconds
   * predictable.
   */
  readonly now?: () => Date;
  /** The read-out; built when the props enable it and none is given. */
  readonly voice?: QuestionVoiceController | null;
}

export class PracticeScreenController extends ChangeNotifier<PracticeScreenState> {
  readonly props: PracticeScreenProps;
  readonly practice: PracticeController;
  readonly pages: QuestionPagePreloader;
  readonly voice: QuestionVoiceController | null;
  readonly toast: QuestionToastController;
  readonly startedAt: Date;
  readonly pagePath: string;
  readonly #ui: PracticeScreenUi;
  readonly #now: () => Date;
  readonly #kit: QuestionPageKit;

  #state: PracticeScreenState;
  /**
   * Highest `answerSeq` already reacted to. It only grows, which is what makes each recorded
   * answer count once however often the practice controller notifies.
   */
  #handledAnswerSeq = 0;
  #lastShownMessage = '';
  /**
   * Number of distinct recited questions at which the next prompt is due; it rises by one step
   * after each prompt that really opened.
   */
  #reciteFreeLimit = reciteFreeStep;
  /**
   * The limit for which an ad preload was last requested, so each limit asks once from the
   * tracking code. Zero means none has been requested yet.
   */
  #reciteAdPreloadLimit = 0;
  #recitePromptScheduled = false;
  /**
   * Set only when a preload is actually sent, so an attempt stopped by a missing placement or an
   * ad source that isn't ready is repeated after a later answer.
   */
  #interstitialPreloadRequested = false;
  /**
   * A set rather than a counter: going back to a question already recited doesn't use up the free
   * allowance.
   */
  readonly #recitedQuestionIds = new Set<string>();
  #started = false;

  constructor(
    props: PracticeScreenProps,
    ui: PracticeScreenUi,
    options: PracticeScreenControllerOptions = {},
  ) {
    // Built as a local because `this` can't be touched before `super`; the same object then seeds
    // both the published snapshot and `#state`.
    const initial: PracticeScreenState = {
      ...initialQuestionPageFields(),
      gateSheetOpen: false,
      allowPop: false,
      exiting: false,
    };
    super(initial);
    this.#state = initial;
    this.props = props;
    this.#ui = ui;
    this.#now = options.now ?? (() => new Date());
    this.startedAt = this.#now();
    this.pagePath = practicePagePath({
      type: props.type,
      title: props.title,
      subject: props.subject,
      todayOnly: props.todayOnly ?? false,
      isManfen: props.isManfen ?? false,
    });
    // The kit gets closures, not values, so it reads the current state, settings and attachment at
    // the moment it needs them. Its changes come back through `#update`, which keeps one state
    // object for the kit's fields and the page's own.
    this.#kit = new QuestionPageKit(props, ui, {
      disposables: this.disposables,
      isAttached: () => this.#attached,
      pagePath: this.pagePath,
      scenes: practiceAdScenes,
      voice: options.voice,
      voiceEnabled: props.voiceEnabled,
      // With no session, or no value for the key, the placement becomes an empty string, which the
      // interstitial preload treats as nothing to load.
      placementOf: (key) => this.#settings?.[key] ?? '',
      fields: () => this.#state,
      update: (changes) => this.#update(changes),
    });
    this.toast = this.#kit.toast;
    this.pages = this.#kit.pages;
    this.voice = this.#kit.voice;
    // Built after `pages` is assigned, because the default controller loads and peeks questions
    // through that preloader. A controller passed in the options brings its own loading.
    this.practice =
      options.practice ??
      new PracticeController({
        repository: props.repository,
        questionLoader: (id) => this.pages.load(id),
        questionPeek: (id) => this.pages.peek(id),
        type: props.type,
        subject: props.subject,
        todayOnly: props.todayOnly ?? false,
        initialItems: props.initialItems,
      });
    this.disposables.add(this.practice.subscribe(() => this.#handleControllerUpdate()));
  }

  // Readings ----------------------------------------------------------------------------------

  get state(): PracticeScreenState {
    return this.getSnapshot();
  }

  /** The session's user, or the opener's while there is none. */
  get currentUser(): DriverUser {
    return this.#kit.currentUser;
  }

  /**
   * Looked up again on each use, so a session or settings that arrive after construction are seen.
   */
  get #settings(): RemoteSettings | undefined {
    return this.props.repository.sessionController.session?.settings;
  }

  /**
   * Checked again after awaits, since the page may have been disposed or taken off the stack while
   * a request or dialog was pending.
   */
  get #attached(): boolean {
    return !this.disposed && this.#ui.isAttached();
  }

  /** The learner's membership opens the current question's explanation. */
  get hasMembershipExplanationAccess(): boolean {
    return this.membershipAccessFor(this.practice.question?.kemu);
  }

  /**
   * Takes the question's `kemu` as an argument so that access can be asked for a question other
   * than the current one; `undefined` stands for a question not loaded yet.
   */
  membershipAccessFor(questionKemu: number | undefined): boolean {
    return hasMembershipExplanationAccess(
      {
        type: this.props.type,
        subject: this.props.subject,
        isManfen: this.props.isManfen ?? false,
        explanationsUnlocked: this.props.explanationsUnlocked,
      },
      questionKemu,
      this.currentUser,
    );
  }

  /** Membership, or this question unlocked on this page. */
  get hasExplanationAccess(): boolean {
    const id = this.practice.currentItem?.id;
    return (
      this.hasMembershipExplanationAccess || (id !== undefined && this.#state.unlockedExplanationIds.has(id))
    );
  }

  // Life --------------------------------------------------------------------------------------

  /** Restores the display preferences and loads the list; runs once. */
  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    // Neither call is awaited: the preferences and the question list load side by side, and a slow
    // one doesn't hold up the other.
    void this.#kit.restoreDisplayPreferences();
    void this.#initializeQuestions();
  }

  protected override onDispose(): void {
    this.practice.dispose();
    this.#kit.dispose();
  }

  async #initializeQuestions(): Promise<void> {
    await this.practice.initialize();
    if (!this.#attached || this.practice.loadState !== PracticeLoadState.ready) return;
    // Videos are preloaded only for a learner who may still meet the unlock sheet; an ad-free
    // session or membership makes the download pointless.
    if (this.#state.sessionAdFree || this.hasMembershipExplanationAccess) return;
    await this.#kit.preloadVideos();
  }

  // Controller reactions -----------------------------------------------------------------------

  #handleControllerUpdate(): void {
    if (this.disposed) return;
    // One snapshot serves the whole reaction, so the question, message and answer fields used
    // below belong to the same moment even if a step here causes another update.
    const snapshot = this.practice.getSnapshot();
    const question = snapshot.question;
    if (snapshot.loadState === PracticeLoadState.ready && question !== undefined) {
      this.pages.remember(question);
      // Counts a question as recited only when it is the current entry's own; a snapshot whose
      // question and entry differ adds nothing.
      if (question.id === snapshot.currentItem?.id) this.#trackReciteQuestion(question.id);
    }
    // Comes before the sequence check because a message can arrive without a new answer, for
    // instance when a save fails.
    this.#showControllerMessage(snapshot);
    // Moves, loads and messages stop here. With 3 handled, another update carrying 3 returns,
    // while one carrying 4 goes on, and storing 4 before reacting keeps a nested update from
    // repeating the reaction.
    if (snapshot.answerSeq <= this.#handledAnswerSeq) return;
    this.#handledAnswerSeq = snapshot.answerSeq;
    const id = snapshot.lastAnsweredId;
    const unknown = snapshot.resultUnknown;
    // A member gets the "wrong" notice here, unless the result is unknown. For everyone else the
    // unlock method decides about the notice, because a free view may replace it. The call is made
    // in both cases, since its `finally` also drives the interstitial preload.
    if (snapshot.lastAnswerStatus === -1) {
      if (this.hasMembershipExplanationAccess && !unknown) this.#notice(practiceScreenTexts.wrong);
      void this.#unlockWrongAnswerExplanation(id);
      return;
    }
    if (snapshot.lastAnswerStatus !== 1 || unknown) return;
    this.#notice(practiceScreenTexts.right);
    this.#requestResultInterstitialPreloadIfEligible();
    // The answered id is captured so that the scheduled move happens only if that entry is still
    // current; a learner who has already moved on isn't pushed one question further.
    if (this.#state.autoNext && snapshot.canGoNext && id !== '') {
      this.#kit.scheduleAutoNext(
        () => this.practice.currentItem?.id === id,
        () => void this.practice.goNext(),
      );
    }
  }

  /**
   * The pager came to rest on a page: the neighbours load now, not during the snap, where the
   * request's work would share its frames.
   */
  pagesSettled(): void {
    if (this.disposed) return;
    const { items, currentIndex, loadState } = this.practice.getSnapshot();
    if (loadState === PracticeLoadState.ready) this.pages.preloadAdjacent(items, currentIndex);
  }

  #showControllerMessage(snapshot: PracticeSnapshot): void {
    const message = snapshot.message;
    // A write starts by clearing the message: the same failure again is a new failure.
    if (message === '') this.#lastShownMessage = '';
    // A message is remembered only when it is really shown. "x", "x" shows once; "x", "", "x"
    // shows twice, because the empty message resets the memory.
    if (!this.#attached || message === '' || message === this.#lastShownMessage) return;
    // A failed load is left out of the snack bar, and its message isn't recorded as shown.
    if (snapshot.loadState === PracticeLoadState.failed) return;
    this.#lastShownMessage = message;
    this.#kit.showSnackBarAfterFrame(message);
  }

  #notice(message: string): void {
    this.toast.show(message);
  }

  // Explanations -------------------------------------------------------------------------------

  async #unlockWrongAnswerExplanation(id: string): Promise<void> {
    try {
      if (id === '' || this.hasMembershipExplanationAccess) return;
      if (this.#state.sessionAdFree) {
        this.#notice(practiceScreenTexts.wrong);
        return;
      }
      // Any result but 'none' ends the flow without notice or sheet. Only when no free view was
      // available does the learner see the notice and then the purchase sheet.
      if ((await this.#kit.spendFreeView(id)) !== 'none') return;
      this.#notice(practiceScreenTexts.wrong);
      await this.#showExplanationPurchase(practiceScreenTexts.wrong, id, true);
    } finally {
      // Runs on each way out, early returns and errors included, so the wrong answer counts
      // towards the interstitial threshold. It also waits until an opened sheet has been dealt
      // with.
      this.#requestResultInterstitialPreloadIfEligible();
    }
  }

  /** The "查看完整技巧" cover of the current question. */
  unlockCurrentExplanation(): Promise<void> {
    return this.#showExplanationPurchase(
      practiceScreenTexts.unlockTitle,
      this.practice.currentItem?.id ?? '',
    );
  }

  /**
   * Shared by the automatic sheet after a wrong answer and the one the learner asks for.
   * `automaticWrong` decides what follows 'leave': the ad-free offer in the first case, the
   * privilege offer in the second.
   */
  async #showExplanationPurchase(title: string, id: string, automaticWrong = false): Promise<void> {
    if (this.#state.gateSheetOpen || this.hasMembershipExplanationAccess) return;
    this.#update({ gateSheetOpen: true });
    try {
      const action = await this.#kit.showUnlockSheet(title, id, automaticWrong);
      if (action !== 'leave') return;
      // Not awaited, so the gate is released at once, and a rejection is swallowed. The ad-free
      // offer in the other branch is awaited and keeps the gate shut until it ends.
      if (!automaticWrong) void this.#kit.openPrivilegeOffer().catch(() => undefined);
      else await this.#offerSessionAdFree(practiceAdScenes.wrongAnswerAdFree);
    } finally {
      if (!this.disposed) this.#update({ gateSheetOpen: false });
    }
  }

  // Advertisements -----------------------------------------------------------------------------

  #offerSessionAdFree(scene: string): Promise<void> {
    const recite = scene === practiceAdScenes.reciteAdFree;
    return this.#kit.offerSessionAdFree(
      scene,
      (watch) => this.#ui.showAdFreeDialog(watch, recite ? reciteAdFreeDialog : practiceAdFreeDialog),
      recite ? practiceScreenTexts.reciteAdFreeOn : practiceScreenTexts.practiceAdFreeOn,
    );
  }

  #requestResultInterstitialPreloadIfEligible(): void {
    if (this.#interstitialPreloadRequested || this.#state.sessionAdFree) return;
    const snapshot = this.practice.getSnapshot();
    // Right and wrong answers of this session count alike: 3 right and 2 wrong make 5, which is
    // then compared with the threshold.
    if (snapshot.sessionCorrectCount + snapshot.sessionWrongCount < interstitialAnswerThreshold) return;
    if (this.currentUser.hasVipForSubject(this.props.subject)) return;
    const ads = this.#kit.ads;
    const placement = ads.placement('nativeInterstitialAdId');
    if (placement === '' || !ads.source.isReady) return;
    // Set before the request, so a preload that fails isn't tried again on this page.
    this.#interstitialPreloadRequested = true;
    void ads.source.preloadInterstitial(practiceAdScenes.resultExit, placement).catch(() => false);
  }

  // Recite mode --------------------------------------------------------------------------------

  #trackReciteQuestion(id: string): void {
    // Called on controller updates, so it has to tolerate repeats. Supposing a step of 10 and a
    // lead of 2, the ad is preloaded at 8 distinct questions and the prompt is due at 10; after
    // that prompt the limit is 20 and the next pair falls at 18 and 20.
    if (this.practice.mode !== PracticeMode.recite || id === '') return;
    if (this.currentUser.hasVipForSubject(this.props.subject) || this.#state.sessionAdFree) return;
    this.#recitedQuestionIds.add(id);
    const seen = this.#recitedQuestionIds.size;
    const limit = this.#reciteFreeLimit;
    if (seen >= limit - recitePreloadLead && this.#reciteAdPreloadLimit !== limit) {
      this.#reciteAdPreloadLimit = limit;
      void this.#kit.preloadSessionAdFree(practiceAdScenes.reciteAdFree);
    }
    if (seen >= limit && !this.#recitePromptScheduled) {
      this.#recitePromptScheduled = true;
      // Deferred past the frame because this runs inside a controller notification. Mode,
      // membership and gate can change in between, so the prompt checks them all again.
      this.#ui.postFrame(() => void this.#showReciteMembershipPrompt());
    }
  }

  async #showReciteMembershipPrompt(): Promise<void> {
    // Separates a prompt that was shown from one refused by the checks. A refusal leaves the limit
    // alone, so a later tracked update can schedule the prompt again.
    let opened = false;
    try {
      if (!this.#attached || this.practice.mode !== PracticeMode.recite || this.#state.sessionAdFree) return;
      if (this.currentUser.hasVipForSubject(this.props.subject) || this.#state.gateSheetOpen) return;
      opened = true;
      this.#update({ gateSheetOpen: true });
      void this.#kit.preloadSessionAdFree(practiceAdScenes.reciteAdFree);
      const action = await this.#ui.showRecitePrompt({
        onPurchase: (product) => this.#kit.purchase(product),
        onOpenAgreement: () => void this.#ui.openAgreement(),
      });
      if (!this.#attached || action !== 'leave') return;
      await this.#offerSessionAdFree(practiceAdScenes.reciteAdFree);
    } finally {
      if (opened) {
        // Grants the next free step however the prompt ended, even with an error; without it the
        // very next update would bring the prompt back.
        this.#reciteFreeLimit += reciteFreeStep;
        if (!this.disposed) this.#update({ gateSheetOpen: false });
      }
      // Cleared last and in both cases; left set, it would block all further prompts on this page.
      this.#recitePromptScheduled = false;
    }
  }

  // Answer sheet, settings and leaving ---------------------------------------------------------

  /** The answer sheet's jump. */
  jumpTo(index: number): void {
    void this.practice.jumpTo(index);
  }

  async confirmClearAnswers(): Promise<void> {
    if (!(await this.#ui.confirmClearAnswers())) return;
    const cleared = await this.practice.clearAnswers();
    // Only a clearing the server confirmed; a failure has its own message.
    if (!this.#attached || !cleared || this.practice.message !== '') return;
    // Cleared answers also drop the explanations unlocked on this page, so a learner without
    // membership has to unlock them again.
    this.#update({ unlockedExplanationIds: new Set<string>() });
    this.#ui.showSnackBar(practiceScreenTexts.cleared);
  }

  async confirmRemoveWrong(): Promise<void> {
    // With no current entry there is nothing to remove, so the question isn't even asked. The
    // removal itself acts on the entry that is current once the learner has confirmed.
    if (this.practice.currentItem === undefined) return;
    if (!(await this.#ui.confirmRemoveWrong())) return;
    await this.practice.removeCurrentWrong();
  }

  setAutoNext(autoNext: boolean): void {
    this.#kit.setAutoNext(autoNext);
  }

  /** While the slider is dragged: shown at once, saved at the end of the drag. */
  setFontDelta(fontDelta: number): void {
    this.#kit.setFontDelta(fontDelta);
  }

  commitFontDelta(): void {
    this.#kit.commitFontDelta();
  }

  openErrorReport(): void {
    this.#kit.openErrorReport(this.practice.currentItem?.id);
  }

  /** The guard refused to close the page: to the result page after answers, else close. */
  async handleExit(): Promise<void> {
    // Guards against a second exit request: `exiting` is set before the first await, so a repeated
    // back gesture can't open two result pages.
    if (this.#state.exiting || this.disposed) return;
    const snapshot = this.practice.getSnapshot();
    const answered = snapshot.sessionCorrectCount + snapshot.sessionWrongCount;
    if (leavesToResult(this.props.type, answered)) {
      this.#update({ exiting: true });
      // A pending automatic move would otherwise still change the question while the result page
      // opens.
      this.#kit.cancelAutoNext();
      const elapsedSeconds = elapsedWholeSeconds(this.startedAt, this.#now());
      // Started but not awaited, so a slow callback of the opener doesn't delay the result page.
      void this.#notifySessionCompleted();
      await this.#ui.replaceWithResult({
        repository: this.props.repository,
        user: this.currentUser,
        type: this.props.type,
        subject: this.props.subject,
        voiceEnabled: this.props.voiceEnabled,
        elapsedSeconds,
        correctCount: snapshot.sessionCorrectCount,
        wrongCount: snapshot.sessionWrongCount,
        sessionAdFree: this.#state.sessionAdFree,
      });
      return;
    }
    this.#update({ allowPop: true });
    // Closing waits for a frame so that the guard has been drawn with `allowPop` true; closed in
    // the same turn, the page could be refused again.
    this.#kit.afterFrame(() => this.#ui.closePage());
  }

  async #notifySessionCompleted(): Promise<void> {
    const onCompleted = this.props.onCompleted;
    if (onCompleted === undefined) return;
    try {
      await onCompleted();
    } catch {
      // The result page opens whatever the opener's refresh does.
    }
  }

  /**
   * The single way to change the state. It builds a new object for each change and stores it
   * before publishing, so a listener that reads back through the kit already finds the new values.
   * After disposal it does nothing, which lets late async work finish quietly.
   */
  #update(changes: Partial<PracticeScreenState>): void {
    if (this.disposed) return;
    this.#state = { ...this.#state, ...changes };
    this.setSnapshot(this.#state);
  }
}
