/*
 * Drives the exam controller through loading, answering, timing, handing in and disposal, with a
 * mocked repository and question loader in place of the network. Time moves by fake timers, one
 * tick standing for a second of the exam clock. `fixture` builds the controller with its mocks and
 * recorders, and `started` also initializes it and insists that it is ready. Tests that need an
 * operation in flight make a mock return a deferred promise, act meanwhile, and then resolve it.
 * Assertions read the published snapshot and the calls the mocks received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { AnswerReceipt } from '../session/answer-receipt';
import { DrivingQuestion } from '../question/driving-question';
import type { ExamOutcome } from '../question/exam-outcome';
import { QuestionListBundle } from '../question/question-list-bundle';
import { QuestionListItem } from '../question/question-list-item';
import { ExamController, ExamLoadState, type ExamQuestionSource } from './exam-controller';
import { settle, tick, type TimedExamOptions } from './testing/timed-exam-fixture';

/**
 * Stands for a request whose fate is unknown: answers and results that meet it are kept, with a
 * warning.
 */
const timedOut = new ApiException('网络响应超时，请稍后重试');
/**
 * A failure in transport: the save did not happen, and after time-up it is tried again at the next
 * tick.
 */
const unavailable = ApiException.serverUnavailable(502);
/**
 * A verdict of the server itself, which repeating the same request by clock would not change, so
 * the automatic retries stop.
 */
const refused = new ApiException('考试成绩无效', { statusCode: 1, fromServer: true });

interface PaperOptions extends TimedExamOptions {
  listed?: QuestionListItem[];
}

/**
 * The right answer follows from the type: options 2 and 4 for type 2, option 1 for the others. The
 * tests below count on this when they tap 1 for right and 3 for wrong.
 */
function questionFor(id: string, type: number): DrivingQuestion {
  return DrivingQuestion.fromJson({ id, kemu: 1, type, answer: type === 2 ? '24' : '1' });
}

/**
 * Builds the controller without starting it, so that a test can first script a failing paper or
 * question.
 */
function fixture(options: PaperOptions = {}) {
  const size = options.size ?? 5;
  // The first entry is listed as already answered, with status 1 and result `1`, which gives the
  // test of a fresh start something to clear.
  const listed =
    options.listed ??
    Array.from(
      { length: size },
      (_, i) => new QuestionListItem(`q${i}`, i === 0 ? 1 : 0, i === 0 ? '1' : ''),
    );
  // `types` is keyed by position, so `{ 0: 2 }` makes the first question multiple-choice and
  // leaves the rest at type 1.
  const questions = new Map(
    listed.map((item, i) => [item.id, questionFor(item.id, options.types?.[i] ?? 1)]),
  );
  // Each mock succeeds by default; tests override single calls with the `Once` variants, after
  // which the default applies again.
  const repository = {
    loadList: vi.fn(async (_kemu: number, _type: string) => new QuestionListBundle(listed)),
    submitAnswer: vi.fn(async (_q: DrivingQuestion, _r: string, _s: number, _t: string) =>
      AnswerReceipt.fromJson({}),
    ),
    setCollected: vi.fn(async (_q: DrivingQuestion, _c: boolean) => undefined),
    saveExam: vi.fn(async (_o: ExamOutcome) => undefined),
  };
  const loader = vi.fn(async (id: string) => questions.get(id)!);
  const controller = new ExamController({
    carType: options.carType ?? 1,
    isManfen: options.isManfen ?? false,
    noPassScore: 10,
    timeLimitSeconds: options.timeLimitSeconds ?? 2700,
    passScore: 90,
    questionLoader: loader,
    repository: repository as unknown as ExamQuestionSource,
    subject: options.subject ?? 1,
  });
  // Counts snapshot notifications apart from the remaining-time ones below, so a test can tell
  // which of the two channels was used.
  let notifications = 0;
  controller.subscribe(() => (notifications += 1));
  const remaining: number[] = [];
  controller.remainingSecondsListenable.subscribe(() => remaining.push(controller.remainingSeconds));
  return { controller, repository, loader, remaining, notifications: () => notifications };
}

/**
 * Checking the state here makes a broken start fail at once and not as a puzzling assertion later
 * in the test.
 */
async function started(options: PaperOptions = {}) {
  const f = fixture(options);
  await f.controller.initialize();
  expect(f.controller.getSnapshot().loadState).toBe(ExamLoadState.ready);
  return f;
}

/** Answers every question right (option 1) from the current one on. */
async function answerAll(controller: ExamController, wrongAt: number[] = []): Promise<void> {
  // Works for single-choice papers, where one tap sends the answer; a multiple-choice question
  // would merely have an option toggled.
  for (let i = 0; i < controller.getSnapshot().totalQuestions; i++) {
    await controller.jumpTo(i);
    // With `wrongAt` of `[2]`, the third question gets option 3 and is judged wrong; the others
    // get option 1.
    await controller.selectOption(wrongAt.includes(i) ? 3 : 1);
  }
}

// Must come before the controller is created, or its clock would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ExamController: the paper', () => {
  it.each([
    ['subject 1', 1, false, 1],
    ['subject 4', 4, false, 4],
    ['the full-score bank from subject 1', 1, true, 5],
    ['the full-score bank', 5, true, 5],
  ])('requests the mock paper of %s', async (_name, subject, isManfen, listSubject) => {
    // The full-score paper must have 100 questions and the subject 4 paper 50, or the start would
    // fail; 3 is enough for subject 1.
    const size = isManfen ? 100 : subject === 4 ? 50 : 3;
    const { repository } = await started({ subject, isManfen, size });
    expect(repository.loadList).toHaveBeenCalledWith(listSubject, 'moni');
  });

  it('starts every entry unanswered, whatever the server listed', async () => {
    const { controller } = await started();
    const s = controller.getSnapshot();
    // Status 0 with an empty result marks an unanswered entry, and the first one must show it too,
    // although it was listed as answered.
    expect(s.items.map((i) => [i.status, i.result])).toEqual(Array(5).fill([0, '']));
    expect([s.answeredCount, s.currentIndex, s.currentQuestion?.id, s.selection.size]).toEqual([
      0,
      0,
      'q0',
      0,
    ]);
  });

  it.each([
    [
      'a subject-4 paper of 49',
      { subject: 4, size: 49 },
      '科目四试卷题量异常（应为50题，实际49题），请稍后重试',
    ],
    [
      'a full-score paper of 99',
      { subject: 5, isManfen: true, size: 99 },
      '考试试卷题量异常（应为100题，实际99题），请稍后重试',
    ],
    ['an empty subject-1 paper', { size: 0 }, '模拟试卷暂无题目'],
  ])('fails on %s without loading a question', async (_name, options, text) => {
    const { controller, loader } = fixture(options);
    await controller.initialize();
    expect([controller.getSnapshot().loadState, controller.getSnapshot().message]).toEqual([
      ExamLoadState.failed,
      text,
    ]);
    // The size is judged from the list alone, before a question is requested.
    expect(loader).not.toHaveBeenCalled();
    // Five ticks leave the elapsed time at 0, so a failed paper does not start the clock.
    await tick(5);
    expect(controller.elapsedSeconds).toBe(0);
  });

  it('shows the paper request failure without its type name', async () => {
    const { controller, repository } = fixture();
    repository.loadList.mockRejectedValueOnce(new ApiException('题库环境已切换，请返回后重新进入'));
    await controller.initialize();
    // An ApiException shows its bare message, whereas the plain error below keeps its `Error:`
    // prefix.
    expect(controller.getSnapshot().message).toBe('题库环境已切换，请返回后重新进入');
    repository.loadList.mockRejectedValueOnce(new Error('boom'));
    await controller.initialize();
    expect(controller.getSnapshot().message).toBe('Error: boom');
  });

  it('ignores a second initialize while one runs', async () => {
    const { controller, repository } = fixture();
    const first = controller.initialize();
    // Not awaited, so that both calls overlap; a second request would show up in the call count
    // below.
    void controller.initialize();
    await first;
    expect(repository.loadList).toHaveBeenCalledTimes(1);
  });

  it('restarts from scratch on retry after a question failed to load', async () => {
    const { controller, loader } = await started();
    await controller.selectOption(1);
    // Rejects just the next load, the one `goNext` makes; the retry further down loads normally
    // again.
    loader.mockRejectedValueOnce(new ApiException('题目加载失败'));
    await controller.goNext();
    expect([controller.getSnapshot().loadState, controller.getSnapshot().message]).toEqual([
      ExamLoadState.failed,
      '题目加载失败',
    ]);
    await tick(3);
    expect(controller.elapsedSeconds).toBe(3); // the clock runs on
    await controller.retry();
    const s = controller.getSnapshot();
    expect([s.loadState, s.answeredCount, s.answerEventCount, s.currentIndex]).toEqual([
      ExamLoadState.ready,
      0,
      0,
      0,
    ]);
    // The three seconds that had passed are given back: the new run begins with the full 2700.
    expect(controller.remainingSeconds).toBe(2700);
  });

  it('drops a question load of an earlier run', async () => {
    const { controller, loader } = await started();
    // Holds the second question's load of the first run open until the retry has started a newer
    // run.
    const slow = deferred<DrivingQuestion>();
    loader.mockReturnValueOnce(slow.promise);
    void controller.goNext();
    loader.mockRejectedValueOnce(new ApiException('断网'));
    await controller.retry(); // first question of the new run fails
    // The old load succeeds after the new run has failed. Were it accepted, the state would turn
    // ready at index 1, over the failure now on show.
    slow.resolve(questionFor('q1', 1));
    await settle();
    expect([controller.getSnapshot().loadState, controller.getSnapshot().currentIndex]).toEqual([
      ExamLoadState.failed,
      0,
    ]);
  });
});

describe('ExamController: answering', () => {
  it('judges a single-choice tap at once and records it', async () => {
    const { controller, repository } = await started();
    // Option 3 against the right answer 1, so the answer is stored with status -1.
    await controller.selectOption(3);
    const [question, answer, status, type] = repository.submitAnswer.mock.calls[0]!;
    expect([question.id, answer, status, type]).toEqual(['q0', '3', -1, 'moni']);
    const s = controller.getSnapshot();
    expect([s.items[0]!.status, s.items[0]!.result, s.wrongCount, s.currentAnswered]).toEqual([
      -1,
      '3',
      1,
      true,
    ]);
    // These fields describe the latest answer event, and the count tells one event from the next
    // even if the other values are equal.
    expect([
      s.answerEventCount,
      s.lastAnsweredQuestionId,
      s.lastAnswerStatus,
      s.lastAnswerUnconfirmed,
    ]).toEqual([1, 'q0', -1, false]);
  });

  it('toggles multiple-choice options until the selection is confirmed', async () => {
    const { controller, repository } = await started({ types: { 0: 2 } });
    // The taps give {4}, {4, 1}, {4, 1, 2} and, as the second tap on 1 removes it, {4, 2}.
    for (const option of [4, 1, 2, 1]) await controller.selectOption(option);
    expect(repository.submitAnswer).not.toHaveBeenCalled();
    // A set keeps the order of insertion, hence 4 before 2 here; after submitting, the options
    // come back sorted.
    expect([...controller.getSnapshot().selection]).toEqual([4, 2]);
    await controller.submitSelection();
    // The answer is sent in ascending order, `24` and not `42`, whatever the order of the taps;
    // status 1 means right.
    expect(repository.submitAnswer.mock.calls[0]!.slice(1, 3)).toEqual(['24', 1]);
    expect([...controller.getSnapshot().selection]).toEqual([2, 4]);
  });

  it('refuses taps while paused, while an answer is sent and on an answered question', async () => {
    const { controller, repository } = await started();
    // A tap while paused must leave no trace, or the first question would be answered before
    // option 2 is tried.
    controller.togglePause();
    await controller.selectOption(1);
    controller.togglePause();
    const sending = deferred<AnswerReceipt>();
    // Keeps the first answer in flight, so the next tap arrives while the controller is busy.
    repository.submitAnswer.mockReturnValueOnce(sending.promise);
    const first = controller.selectOption(2);
    await controller.selectOption(1); // busy
    sending.resolve(AnswerReceipt.fromJson({}));
    await first;
    await controller.selectOption(1); // answered
    // Of the four taps one was sent, and the stored result is its option 2.
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().items[0]!.result).toBe('2');
  });

  it('keeps an answer whose storage is undetermined, warning once', async () => {
    const { controller, repository } = await started();
    // Rejects each send from here on, not just one, so that both questions end undetermined.
    repository.submitAnswer.mockRejectedValue(timedOut);
    await controller.selectOption(1);
    await controller.goNext();
    await controller.selectOption(2);
    const s = controller.getSnapshot();
    expect([s.correctCount, s.wrongCount, s.answerEventCount, s.lastAnswerUnconfirmed]).toEqual([
      1,
      1,
      2,
      true,
    ]);
    // The message speaks of the current question, while the warning covers the whole exam; after
    // two such answers it still holds its text once.
    expect(s.message).toBe('本题作答保存结果暂无法确认，请稍后重新进入题目核对');
    expect(s.submissionWarning).toBe('部分题目作答保存结果暂无法确认，本次成绩按本机作答计算');
  });

  it('leaves the question open after any other send failure', async () => {
    const { controller, repository } = await started();
    repository.submitAnswer.mockRejectedValueOnce(refused);
    await controller.selectOption(1);
    let s = controller.getSnapshot();
    // Nothing is recorded, but the tapped option stays selected, so the learner can send it again
    // without choosing anew.
    expect([s.message, s.answeredCount, s.answerEventCount, [...s.selection]]).toEqual([
      '考试成绩无效',
      0,
      0,
      [1],
    ]);
    // The mock fails once, so this second send goes through; the count of 1 shows that the refused
    // attempt was not an event.
    await controller.submitSelection();
    s = controller.getSnapshot();
    expect([s.message, s.correctCount, s.answerEventCount]).toEqual(['', 1, 1]);
  });

  it('files a full-score exam under subject 5 and scores it as a truck paper', async () => {
    // Subject 1 and car type 4 go in, and 5 and 2 come out: the full-score mode overrides both for
    // scoring and filing.
    const { controller, repository } = await started({ subject: 1, isManfen: true, carType: 4, size: 100 });
    expect([controller.resultSubject, controller.scoringCarType, controller.maxAllowedErrors]).toEqual([
      5, 2, 10,
    ]);
    await controller.selectOption(1);
    // The loader delivers the question with `kemu` 1, so the 5 seen here was set by the controller
    // before sending.
    expect(repository.submitAnswer.mock.calls[0]![0].kemu).toBe(5);
  });

  it.each([
    [1, false, 1, '单选题'],
    [2, false, 1, '多选题'],
    [3, false, 1, '判断题'],
    [1, true, 4, '货车专题'],
    [1, true, 1, '单选题'],
  ])('labels a type-%i question (full score %s, subject %i) %s', async (type, isManfen, kemu, label) => {
    const f = fixture({ subject: isManfen ? 5 : 1, isManfen, size: isManfen ? 100 : 3 });
    // Replaces the first load alone, because the default question has `kemu` 1 and the label also
    // depends on the question's own subject: in full-score mode, subject 4 gives 货车专题 and subject
    // 1 the usual label.
    f.loader.mockResolvedValueOnce(DrivingQuestion.fromJson({ id: 'q0', kemu, type, answer: '1' }));
    await f.controller.initialize();
    expect(f.controller.getSnapshot().currentQuestionTypeLabel).toBe(label);
  });
});

describe('ExamController: clock and time-up', () => {
  it('publishes ordinary ticks only through the remaining-time listenable', async () => {
    const { remaining, notifications } = await started({ timeLimitSeconds: 100 });
    // Taken after the start, so the notifications of loading are left out of the comparison.
    const before = notifications();
    await tick(3);
    // The last three values are compared, since earlier ones may have been published while
    // starting.
    expect(remaining.slice(-3)).toEqual([99, 98, 97]);
    expect(notifications()).toBe(before);
  });

  it('does not count paused time', async () => {
    const { controller } = await started();
    await tick(2);
    controller.togglePause();
    await tick(10);
    controller.togglePause();
    await tick(1);
    // Two seconds before the pause and one after make 3, and 2700 - 3 = 2697; the ten paused
    // seconds are not counted.
    expect([controller.elapsedSeconds, controller.remainingSeconds]).toEqual([3, 2697]);
  });

  it('pauses and asks when time runs out with questions unanswered', async () => {
    const { controller, repository } = await started({ timeLimitSeconds: 3 });
    await tick(3);
    let s = controller.getSnapshot();
    // Time-up with open questions does not hand in: it pauses and raises a pending flag, leaving
    // the decision to the learner.
    expect([controller.remainingSeconds, s.paused, s.timeUpPending]).toEqual([0, true, true]);
    expect(repository.saveExam).not.toHaveBeenCalled();
    // Continuing answers on with the clock stopped at 0.
    controller.togglePause();
    await tick(5);
    await controller.selectOption(1);
    s = controller.getSnapshot();
    // Elapsed time stays at the limit of 3 although five more ticks passed, and the pending flag
    // survives going on.
    expect([controller.elapsedSeconds, s.timeUpPending, s.answeredCount]).toEqual([3, true, 1]);
  });

  it('finishes by itself when every question is answered at time-up', async () => {
    const { controller, repository } = await started({ timeLimitSeconds: 30 });
    // Answering moves no fake time, so the full 30 seconds are still left afterwards.
    await answerAll(controller, [2]);
    await tick(30);
    expect(repository.saveExam).toHaveBeenCalledTimes(1);
    const outcome = controller.getSnapshot().outcome!;
    // Five questions with the third wrong leave 4 right at one point each; 4 is below the pass
    // mark of 90.
    expect([
      outcome.kemu,
      outcome.score,
      outcome.passed,
      outcome.time,
      outcome.zhengque,
      outcome.cuowu,
    ]).toEqual([1, 4, false, 30, 4, 1]);
  });
  it.each([
    ['a move that is still loading', 'move'],
    ['a collection change', 'collect'],
  ])('finishes after %s when the time runs out with all answered', async (_name, kind) => {
    const { controller, repository, loader } = await started({ timeLimitSeconds: 30 });
    await answerAll(controller);
    // Keeps either the move or the collection change unfinished across the moment the time runs
    // out.
    const slow = deferred<undefined>();
    if (kind === 'move') {
      loader.mockReturnValueOnce(slow.promise.then(() => questionFor('q0', 1)));
      void controller.jumpTo(0);
    } else {
      repository.setCollected.mockReturnValueOnce(slow.promise);
      void controller.toggleCollected();
    }
    await tick(30);
    // The automatic hand-in waits for the pending work and is not lost: it follows once that work
    // has ended.
    expect(repository.saveExam).not.toHaveBeenCalled();
    slow.resolve(undefined);
    await settle();
    expect(controller.getSnapshot().outcome?.time).toBe(30);
  });
});

describe('ExamController: handing in', () => {
  it('scores by the subject and passes at the pass mark', async () => {
    const { controller, repository } = await started({ subject: 4, size: 50 });
    // Five wrong of 50 leave 45 right at two points each, which is 90 and exactly the pass mark,
    // so reaching it is enough.
    await answerAll(controller, [0, 1, 2, 3, 4]);
    await tick(61);
    await controller.finish();
    expect(repository.saveExam.mock.calls[0]![0]).toMatchObject({
      kemu: 4,
      score: 90,
      passed: true,
      time: 61,
      zhengque: 45,
      cuowu: 5,
    });
    // The exam stays paused after a successful hand-in, which keeps the clock from running on.
    expect(controller.getSnapshot().paused).toBe(true);
  });

  it('ignores a second hand-in while saving and everything after the outcome', async () => {
    const { controller, repository } = await started();
    const saving = deferred<undefined>();
    repository.saveExam.mockReturnValueOnce(saving.promise);
    const first = controller.finish();
    // Can be awaited although the first save is still held, because a hand-in during a save
    // returns without starting another.
    await controller.finish();
    saving.resolve(undefined);
    await first;
    controller.togglePause();
    await controller.finish();
    await controller.selectOption(1);
    await tick(10);
    const s = controller.getSnapshot();
    expect(repository.saveExam).toHaveBeenCalledTimes(1);
    // The exam was handed in before the first tick, so its time is 0; the ten later ticks and the
    // attempted resume change nothing.
    expect([s.paused, s.outcome?.time, s.answeredCount, controller.elapsedSeconds]).toEqual([true, 0, 0, 0]);
  });

  it('publishes an undetermined save with a warning', async () => {
    const { controller, repository } = await started();
    repository.saveExam.mockRejectedValueOnce(timedOut);
    await controller.finish();
    const s = controller.getSnapshot();
    // The result is published although the save is uncertain, and the warning asks the learner to
    // check before handing in again.
    expect(s.outcome).toBeDefined();
    expect(s.submissionWarning).toBe('考试成绩保存结果暂无法确认，请稍后在成绩单中核对，避免重复交卷');
  });

  it('goes on after a failed save before the time is up', async () => {
    const { controller, repository } = await started();
    repository.saveExam.mockRejectedValueOnce(unavailable);
    await tick(5);
    await controller.finish();
    let s = controller.getSnapshot();
    // The pause that goes with a hand-in is taken back when the save fails, so the learner can
    // answer on.
    expect([s.outcome, s.paused, s.message]).toEqual([undefined, false, '服务器暂时不可用（502）']);
    await tick(2);
    // Five seconds before the failed save plus two after it: the clock continues and does not
    // restart.
    expect(controller.elapsedSeconds).toBe(7);
    await controller.finish();
    s = controller.getSnapshot();
    expect(s.outcome?.time).toBe(7);
  });

  it('retries a save that failed in transport at every tick after time-up', async () => {
    const { controller, repository } = await started({ timeLimitSeconds: 10 });
    await answerAll(controller);
    // Two rejections are queued, so the third save is the first to succeed.
    repository.saveExam.mockRejectedValueOnce(unavailable).mockRejectedValueOnce(unavailable);
    await tick(10);
    await tick(1);
    await tick(1);
    // One save at the tenth tick and one at each of the next two; the recorded time stays 10, the
    // limit.
    expect(repository.saveExam).toHaveBeenCalledTimes(3);
    expect(controller.getSnapshot().outcome?.time).toBe(10);
  });

  it.each([
    ['the server refuses', refused, '考试成绩无效'],
    [
      'the question context changed',
      new ApiException('题库环境已切换，请返回后重新进入'),
      '题库环境已切换，请返回后重新进入',
    ],
  ])('stops retrying at time-up when %s, until the learner hands in again', async (_name, error, text) => {
    const { controller, repository } = await started({ timeLimitSeconds: 10 });
    await answerAll(controller);
    repository.saveExam.mockRejectedValueOnce(error);
    await tick(10);
    // Five more ticks would bring five more saves if this failure were retried like one in
    // transport.
    await tick(5);
    let s = controller.getSnapshot();
    expect(repository.saveExam).toHaveBeenCalledTimes(1);
    // The refusal count rises by one for the failed save, and it stays at 1 after the later
    // success.
    expect([s.message, s.saveRefusalCount, s.outcome, controller.remainingSeconds]).toEqual([
      text,
      1,
      undefined,
      0,
    ]);
    // A hand-in by the learner is still accepted after a refusal; just the automatic one has
    // stopped.
    await controller.finish();
    s = controller.getSnapshot();
    expect([s.outcome?.time, s.saveRefusalCount]).toEqual([10, 1]);
  });
});

describe('ExamController: moving and collecting', () => {
  it('refuses swipes to the current page, out of range and while loading', async () => {
    const { controller, loader } = await started();
    // False tells the caller that the page did not change; with five questions the valid targets
    // are 0 to 4, so 5 is refused as well.
    expect(await controller.swipeTo(0)).toBe(false);
    expect(await controller.swipeTo(5)).toBe(false);
    await controller.jumpTo(-1);
    const slow = deferred<DrivingQuestion>();
    loader.mockReturnValueOnce(slow.promise);
    // Left unawaited, so the swipe to 3 meets a load that is still running.
    const moving = controller.swipeTo(2);
    expect(await controller.swipeTo(3)).toBe(false);
    slow.resolve(questionFor('q2', 1));
    expect(await moving).toBe(true);
    expect(controller.getSnapshot().currentQuestion?.id).toBe('q2');
  });

  it('shows the stored answer again on an answered question', async () => {
    const { controller } = await started({ types: { 0: 2 } });
    await controller.selectOption(4);
    await controller.selectOption(2);
    await controller.submitSelection();
    await controller.goNext();
    await controller.goPrevious();
    // The stored result `24` is turned back into the options 2 and 4, in that order, although 4
    // was tapped first.
    expect([...controller.getSnapshot().selection]).toEqual([2, 4]);
  });

  it('collects while paused but not while an answer is sent', async () => {
    const { controller, repository } = await started();
    controller.togglePause();
    await controller.toggleCollected();
    // The flag shows both in the snapshot and on the current question, so the two must change
    // together.
    expect(controller.getSnapshot().collected).toBe(true);
    expect(controller.getSnapshot().currentQuestion?.collected).toBe(true);
    controller.togglePause();
    const sending = deferred<AnswerReceipt>();
    repository.submitAnswer.mockReturnValueOnce(sending.promise);
    const answering = controller.selectOption(1);
    await controller.toggleCollected();
    sending.resolve(AnswerReceipt.fromJson({}));
    await answering;
    // The one call is the change made while paused; the one tried during the send never reached
    // the repository.
    expect(repository.setCollected).toHaveBeenCalledTimes(1);
  });

  it('keeps the flag when collecting fails', async () => {
    const { controller, repository } = await started();
    repository.setCollected.mockRejectedValueOnce(new ApiException('收藏失败'));
    // Does not reject: the failure ends up as a message, and the flag keeps its old value.
    await controller.toggleCollected();
    expect([controller.getSnapshot().collected, controller.getSnapshot().message]).toEqual([
      false,
      '收藏失败',
    ]);
  });
});

describe('ExamController: disposal', () => {
  it('lets pending work finish silently and stops the clock', async () => {
    const { controller, repository, notifications, remaining } = await started();
    const sending = deferred<AnswerReceipt>();
    repository.submitAnswer.mockReturnValueOnce(sending.promise);
    const answering = controller.selectOption(1);
    // Counted once the send has begun, so the notification for its start is not mistaken for one
    // after disposal.
    const count = notifications();
    const ticks = remaining.length;
    controller.dispose();
    // A second disposal must be harmless.
    controller.dispose();
    sending.resolve(AnswerReceipt.fromJson({}));
    await answering;
    await tick(5);
    // The answer completes after disposal, yet brings no notification, no tick and no answer
    // event.
    expect([notifications(), remaining.length, controller.getSnapshot().answerEventCount]).toEqual([
      count,
      ticks,
      0,
    ]);
    // No timer may be left behind, or the clock would go on after the page is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
