/*
 * Drives a real `ExamScreenController` and the exam it builds through short runs, while the
 * question bank, session, preferences and page UI are doubles. `openExam` wires these together,
 * starts the screen and returns the parts; a test then answers through the exam, acts through the
 * screen, and reads the collected toasts, the UI mocks and the exam snapshot. Time is faked, so
 * delayed work waits until a test moves it on: `flush` runs what is due now, `clock` lets time
 * pass. Each test opens its own exam, and the fake timers are installed and removed around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { QuestionListItem } from '../question/question-list-item';
import {
  adSettings,
  appSession,
  bankQuestion,
  fakeBank,
  FakeSessionController,
  learner,
  MemoryQuestionPreferences,
  VIP_UNTIL,
} from '../question/testing/practice-doubles';
import { RemoteSettings } from '../session/session-models';
import { ExamLoadState } from './exam-controller';
import { ExamScreenController } from './exam-screen-controller';
import type {
  ExamResultArguments,
  ExamScreenUi,
  ExamUnlockSheetRequest,
  PauseAction,
} from './exam-screen-controller';

/**
 * Moves the clock; a frame asked for inside a timer comes a millisecond later, so that one is
 * let through too.
 */
async function clock(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(1);
}

/** Lets pending continuations and the post-frame timers run. */
async function flush(): Promise<void> {
  // Several rounds are needed because one step queues the next: a settled promise asks for a
  // frame, the frame opens a dialog, and its answer settles another promise. Advancing by 0 leaves
  // the time where it is, so neither the 500 ms move nor the countdown gets ahead.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * By default each dialog gives the answer that changes least (resume, do not submit, no
 * membership, leave), so a test overrides just the answer it is about.
 */
function fakeUi(overrides: Partial<ExamScreenUi> = {}) {
  const ui = {
    isAttached: () => true,
    // A zero timeout stands in for the next frame, so work put off to a frame runs only once a
    // test advances the timers. The returned function cancels it.
    postFrame: (callback: () => void) => {
      const timer = setTimeout(callback, 0);
      return () => clearTimeout(timer);
    },
    showSnackBar: vi.fn((_text: string) => undefined),
    showPauseDialog: vi.fn(async (): Promise<PauseAction> => 'resume'),
    showSubmitDialog: vi.fn(async () => false),
    showWrongCountDialog: vi.fn(async (_count: number) => false),
    openMembership: vi.fn(async () => undefined),
    showUnlockSheet: vi.fn(async (_request: ExamUnlockSheetRequest) => 'leave' as const),
    showAdFreeDialog: vi.fn(async () => false),
    openPrivilegeOffer: vi.fn(async () => undefined),
    openAgreement: vi.fn(async () => undefined),
    purchase: vi.fn(async () => false),
    openErrorReport: vi.fn(),
    replaceWithResult: vi.fn(async (_args: ExamResultArguments) => undefined),
    closePage: vi.fn(),
  };
  // The cast keeps the mock types, so tests can read `mock.calls`. An override whose calls are
  // asserted must therefore be a `vi.fn` itself.
  return Object.assign(ui, overrides) as typeof ui;
}

interface PageOptions {
  readonly vip?: boolean;
  readonly count?: number;
  readonly freeViews?: number;
  readonly settings?: Record<string, unknown>;
  readonly ui?: Partial<ExamScreenUi>;
}

/** Every question's right answer is option 2; option 3 is wrong. */
async function openExam(options: PageOptions = {}) {
  const user = learner(options.vip === true ? { vipEndAt1: VIP_UNTIL } : {});
  // The same merged settings feed both the session and the props, so the controller's session
  // lookup and its fallback agree.
  const settings = { ...adSettings, ...options.settings };
  const session = new FakeSessionController(appSession(user, settings));
  const bank = Object.assign(fakeBank(session, { count: options.count ?? 20 }), {
    saveExam: vi.fn(async () => undefined),
  });
  const preferences = new MemoryQuestionPreferences(options.freeViews ?? 5);
  const ui = fakeUi(options.ui);
  const screen = new ExamScreenController(
    {
      repository: bank,
      user,
      settings: RemoteSettings.fromJson(settings),
      subject: 1,
      isManfen: false,
      preferenceStore: preferences,
    },
    ui,
  );
  const toasts: string[] = [];
  // Subscribed before `start`, so the list holds the messages in order from the first one. A null
  // snapshot means no toast is showing and is skipped.
  screen.toast.subscribe(() => {
    const toast = screen.toast.getSnapshot();
    if (toast !== null) toasts.push(toast.message);
  });
  screen.start();
  await flush();
  return { screen, bank, session, ui, preferences, toasts, exam: screen.exam };
}

type Exam = Awaited<ReturnType<typeof openExam>>;

/** The ids whose loads fail from now on (also the preloads, so nothing is cached). */
function failingLoads(page: Exam): Set<string> {
  const failing = new Set<string>();
  // The current implementation is taken before it is replaced, so ids outside the set load as
  // before and clearing the set restores normal loading.
  const load = page.bank.loadQuestion.getMockImplementation()!;
  page.bank.loadQuestion.mockImplementation(async (id: string) => {
    if (failing.has(id)) throw new Error('断网了');
    return load(id);
  });
  return failing;
}

async function answer(page: Exam, right: boolean): Promise<void> {
  await page.exam.selectOption(right ? 2 : 3);
  await flush();
}

/** Wrong answers one question after the other. */
async function answerWrong(page: Exam, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await answer(page, false);
    // A wrong answer schedules no automatic move, so the helper steps on by itself. After 10
    // rounds from the first question, the eleventh is current and unanswered.
    await page.exam.goNext();
    await flush();
  }
}

beforeEach(() => {
  // Only timers and `Date` are faked; promise continuations keep running by themselves between the
  // steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('exam page: answers', () => {
  it('greets a right answer and moves on after 500 ms; switching auto-next off in time keeps it', async () => {
    const page = await openExam();
    await answer(page, true);
    expect(page.toasts).toEqual(['回答正确']);
    // The answer helper does not move the time, so the delay is measured from the answer: at 499
    // ms the first question still shows, and one more millisecond moves on.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.exam.getSnapshot().currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(page.exam.getSnapshot().currentIndex).toBe(1);

    await answer(page, true);
    // The switch comes 200 ms into the delay, and the further 600 ms pass the point where the move
    // was due, so an unchanged index shows that the pending move was dropped.
    await vi.advanceTimersByTimeAsync(200);
    page.screen.setAutoNext(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.exam.getSnapshot().currentIndex).toBe(1);
    expect(page.preferences.saved.at(-1)).toMatchObject({ autoNext: false });
  });

  it('opens a member’s explanation with the notice and spends no free view', async () => {
    const page = await openExam({ vip: true });
    await answer(page, false);
    expect(page.toasts).toEqual(['回答错误']);
    expect(page.preferences.freeViews).toBe(5);
    expect(page.screen.explanationUnlocked).toBe(true);
  });

  it('spends a free view of a non-member and says how many are left at the bottom', async () => {
    const page = await openExam({ freeViews: 3 });
    await answer(page, false);
    // The exact list also proves that 回答错误 is not shown beside the free-view notice: once a view
    // is spent, the rest of the wrong-answer chain is skipped.
    expect(page.toasts).toEqual(['您可以试看5次试题详解，剩余2次']);
    expect(page.screen.explanationUnlocked).toBe(true);
    expect(page.screen.toast.getSnapshot()?.bottom).toBe(true);
  });

  it('shows neither notice nor move for an answer whose storage is unknown, only the message', async () => {
    const page = await openExam({ vip: true });
    page.bank.submitAnswer.mockRejectedValueOnce(new ApiException('网络响应超时，请稍后重试'));
    await answer(page, true);
    // Longer than the 500 ms delay, so a move scheduled by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.toasts).toEqual([]);
    expect(page.exam.getSnapshot().currentIndex).toBe(0);
    expect(page.ui.showSnackBar).toHaveBeenCalledWith('本题作答保存结果暂无法确认，请稍后重新进入题目核对');
  });
});

describe('exam page: wrong answers without membership or free views', () => {
  it('offers the unlock sheet titled 回答错误 without a video, then the wrong-count dialog at 11 and the hand-in once', async () => {
    const page = await openExam({ freeViews: 0 });
    await answerWrong(page, 10);
    expect(page.ui.showUnlockSheet).toHaveBeenCalledTimes(10);
    expect(page.ui.showUnlockSheet.mock.calls[0]![0]).toMatchObject({
      title: '回答错误',
      onWatchRewarded: undefined,
    });
    expect(page.ui.showWrongCountDialog).not.toHaveBeenCalled();

    // The eleventh wrong answer is in `wrongCountPromptAt`, so the dialog takes the place of the
    // sheet, whose count stays at 10. The hand-in question follows after that dialog is closed.
    await answer(page, false);
    expect(page.ui.showWrongCountDialog).toHaveBeenCalledWith(11);
    expect(page.ui.showUnlockSheet).toHaveBeenCalledTimes(10);
    expect(page.ui.showSubmitDialog).toHaveBeenCalledTimes(1);

    // A twelfth wrong answer does not repeat the hand-in question, because the limit is compared
    // for equality and not with "at least".
    await page.exam.goNext();
    await flush();
    await answer(page, false);
    expect(page.ui.showSubmitDialog).toHaveBeenCalledTimes(1);
  });

  it('opens the membership page from the wrong-count dialog with the exam’s page path', async () => {
    const page = await openExam({ freeViews: 0, ui: { showWrongCountDialog: vi.fn(async () => true) } });
    await answerWrong(page, 11);
    expect(page.ui.openMembership).toHaveBeenCalledWith(expect.anything(), 'exam_start?kemu=1', false);
  });

  it('after the ad-free video only the notice follows a wrong answer, and the result gets no interstitial', async () => {
    const page = await openExam({
      freeViews: 0,
      ui: { showAdFreeDialog: vi.fn(async () => true) },
    });
    page.session.adController.hasPreloadedRewarded.mockReturnValue(true);
    // The default sheet answer `leave` leads to the ad-free offer, which is accepted here. The
    // second wrong answer then opens no sheet, so the count stays at 1.
    await answerWrong(page, 1);
    expect(page.toasts).toContain('本次答题已开启免打扰');
    await answerWrong(page, 1);
    expect(page.ui.showUnlockSheet).toHaveBeenCalledTimes(1);

    await page.exam.finish();
    await flush();
    expect(page.ui.replaceWithResult).toHaveBeenCalledWith(
      expect.objectContaining({ entryInterstitialPlacementId: '' }),
    );
  });
});

describe('exam page: handing in, time-up and leaving', () => {
  it('asks once when the time runs out with questions left; 继续答题 resumes with the clock at 0', async () => {
    const page = await openExam({ settings: { kemu1TimeMax: 3 } });
    // The time-up prompt is put off to a frame from inside the countdown's timer, so `clock` and
    // its extra millisecond are needed to reach it.
    await clock(3000);
    await flush();
    expect(page.ui.showSubmitDialog).toHaveBeenCalledTimes(1);
    expect(page.exam.getSnapshot().paused).toBe(false);
    // Five more seconds at 0 must not ask again; the prompt has its own one-shot mark.
    await clock(5000);
    await flush();
    expect(page.ui.showSubmitDialog).toHaveBeenCalledTimes(1);
    expect(page.exam.remainingSeconds).toBe(0);
  });

  it('replaces the page with the result once the exam is saved, with the interstitial for a non-member', async () => {
    const page = await openExam({ ui: { showSubmitDialog: vi.fn(async () => true) } });
    await answer(page, true);
    await page.screen.confirmSubmit();
    await flush();
    expect(page.ui.replaceWithResult).toHaveBeenCalledTimes(1);
    expect(page.ui.replaceWithResult.mock.calls[0]![0]).toMatchObject({
      outcome: { kemu: 1, score: 1, passed: false, zhengque: 1, cuowu: 0 },
      entryInterstitialPlacementId: 'inter-1',
      submissionWarning: '',
    });
  });

  it('says why the server refused the result and asks to hand in again', async () => {
    const submit = vi.fn(async () => true);
    const page = await openExam({ ui: { showSubmitDialog: submit } });
    // Only the first save is refused, and `fromServer` marks it as the server's own answer. The
    // second save succeeds, which gives two submit dialogs but a single result page.
    page.bank.saveExam.mockRejectedValueOnce(
      new ApiException('考试成绩无效', { statusCode: 1, fromServer: true }),
    );
    await page.screen.confirmSubmit();
    await clock(0);
    await clock(0);
    expect(page.ui.showSnackBar).toHaveBeenCalledWith('考试成绩无效');
    expect(submit).toHaveBeenCalledTimes(2);
    expect(page.ui.replaceWithResult).toHaveBeenCalledTimes(1);
  });

  // The two flags say whether the page closes and whether the exam is saved; when both are false
  // the exam must be running again.
  it.each<[string, PauseAction, boolean, boolean]>([
    ['放弃考试 closes the page', 'abandon', true, false],
    ['继续答题 resumes', 'resume', false, false],
    ['现在交卷 hands in', 'submit', false, true],
  ])('back while ready asks first: %s', async (_name, action, closes, finishes) => {
    const page = await openExam({ ui: { showPauseDialog: vi.fn(async () => action) } });
    await page.screen.pauseExam(true);
    await flush();
    expect(page.ui.showPauseDialog).toHaveBeenCalledWith(
      expect.objectContaining({ exitMode: true, answered: 0, total: 20 }),
    );
    expect(page.ui.closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(page.bank.saveExam).toHaveBeenCalledTimes(finishes ? 1 : 0);
    if (!closes && !finishes) expect(page.exam.getSnapshot().paused).toBe(false);
  });

  it('back after a load failure closes at once; the countdown then does nothing', async () => {
    const page = await openExam();
    failingLoads(page).add('q5');
    // Index 4 is question q5, far enough from the first question not to have been loaded before
    // its loads were made to fail.
    await page.exam.jumpTo(4);
    await flush();
    expect(page.exam.getSnapshot().loadState).toBe(ExamLoadState.failed);
    // Without a running exam the countdown's pause is ignored, while the back button below closes
    // the page without asking.
    await page.screen.pauseExam(false);
    expect(page.ui.showPauseDialog).not.toHaveBeenCalled();
    await page.screen.pauseExam(true);
    await flush();
    expect(page.ui.closePage).toHaveBeenCalledTimes(1);
  });
});

describe('exam page: 重试 after a load failure mid-exam', () => {
  it('starts afresh and reacts to the new run’s answers and time-up again', async () => {
    const page = await openExam({ vip: true, settings: { kemu1TimeMax: 60 } });
    const failing = failingLoads(page);
    // Two answers are recorded in the first run on purpose: if the handled count stayed at 2 after
    // the retry, the new run's first answer, event 1, would go unnoticed.
    await answer(page, true);
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    await answer(page, true);
    expect(page.toasts).toEqual(['回答正确', '回答正确']);
    // The rest of the time runs out, the learner goes on, and the next question fails to load.
    await clock(60_000);
    await flush();
    expect(page.ui.showSubmitDialog).toHaveBeenCalledTimes(1);
    failing.add('q10');
    await page.exam.jumpTo(9);
    await flush();
    expect(page.exam.getSnapshot().loadState).toBe(ExamLoadState.failed);
    // Loads must work again before the retry, or the new run would fail as well.
    failing.clear();

    page.bank.loadList.mockResolvedValueOnce({
      items: Array.from({ length: 20 }, (_, i) => new QuestionListItem(`q${i + 1}`)),
      lastQuestionId: '',
    } as never);
    await page.screen.retry();
    await flush();
    expect(page.exam.getSnapshot()).toMatchObject({ loadState: ExamLoadState.ready, answerEventCount: 0 });
    await answer(page, true);
    expect(page.toasts.at(-1)).toBe('回答正确');
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(page.exam.getSnapshot().currentIndex).toBe(1);
    // The first run has already used its time-up prompt, so a second submit dialog shows that the
    // retry cleared that mark too.
    await clock(60_000);
    await flush();
    expect(page.ui.showSubmitDialog).toHaveBeenCalledTimes(2);
  });
});

describe('exam page: question bank shared questions', () => {
  it('keeps the loaded question in the page cache and fetches its neighbours', async () => {
    const page = await openExam();
    expect(page.screen.pages.peek('q1')).toEqual(bankQuestion('q1'));
    expect(page.bank.loadQuestion).toHaveBeenCalledWith('q2', 1);
  });
});
