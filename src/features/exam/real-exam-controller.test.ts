/*
 * Exercises RealExamController with a mocked data source and a faked clock: loading the paper,
 * choosing and storing answers, running out of time and saving the result. The fixture function
 * builds the controller and its spies, and started also loads the paper and insists that it is
 * ready. Tests then act as the page would, through selectOption, next, jumpTo and finish, and read
 * the outcome from getSnapshot and the recorded calls. Seconds pass through tick, and a one-time
 * rejection has to be queued before the call that should meet it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { AnswerReceipt } from '../session/answer-receipt';
import { DrivingQuestion } from '../question/driving-question';
import type { ExamOutcome } from '../question/exam-outcome';
import { QuestionListBundle } from '../question/question-list-bundle';
import { QuestionListItem } from '../question/question-list-item';
import type { RealExamDataSource } from '../question/real-exam-data-source';
import { RealExamController, RealExamLoadState } from './real-exam-controller';
import { settle, tick, type TimedExamOptions } from './testing/timed-exam-fixture';

/**
 * Has neither a status nor the fromServer mark, so it stands for a request whose effect on the
 * server is unknown.
 */
const timedOut = new ApiException('网络连接超时，请稍后重试');
/**
 * The server did answer and declined, so the tests expect a plain failure that can be tried again.
 */
const refused = new ApiException('操作失败', { statusCode: 1, fromServer: true });

type HallOptions = TimedExamOptions;

/**
 * Keyed by question type, not by question: option 1 is right for types 1 and 3, and type 2 needs
 * options 1 and 3 together.
 */
const answers: Record<number, string> = { 1: '1', 2: '13', 3: '1' };

/**
 * Question ids are h0, h1 and so on, four by default. The types option maps a position to its
 * question type, and positions left out are single choice.
 */
function fixture(options: HallOptions = {}) {
  const size = options.size ?? 4;
  // The listed entries arrive already marked wrong with answer 2, so a controller that kept
  // earlier results would be caught by the tests on a fresh paper.
  const listed = Array.from({ length: size }, (_, i) => new QuestionListItem(`h${i}`, -1, '2'));
  // Reads the position back from the id: h12 gives 12, which is then looked up in types.
  const typeAt = (id: string) => options.types?.[Number(id.slice(1))] ?? 1;
  // Using satisfies checks the shape against RealExamDataSource yet keeps the mock types, so tests
  // can still reach mock.calls and mockRejectedValueOnce.
  const source = {
    loadList: vi.fn(async (_kemu: number, _type: string) => new QuestionListBundle(listed)),
    loadQuestion: vi.fn(async (id: string, _kemu: number) =>
      DrivingQuestion.fromJson({ id, type: typeAt(id), answer: answers[typeAt(id)] }),
    ),
    submitAnswer: vi.fn(async (_q: DrivingQuestion, _r: string, _s: number, _t: string) =>
      AnswerReceipt.fromJson({}),
    ),
    saveRealExam: vi.fn(async (_o: ExamOutcome) => undefined),
  } satisfies RealExamDataSource;
  const controller = new RealExamController({
    dataSource: source,
    subject: options.subject ?? 1,
    carType: options.carType ?? 1,
    isManfen: options.isManfen ?? false,
    timeLimitSeconds: options.timeLimitSeconds ?? 2700,
    passScore: 90,
    noPassScore: 10,
  });
  // Counting begins before initialize, so loading adds to the number too. Tests therefore compare
  // against a value taken just before the step they measure.
  let notifications = 0;
  controller.subscribe(() => (notifications += 1));
  return { controller, source, notifications: () => notifications };
}

/**
 * Stops a test early if the paper did not load, so later expectations never run against a failed
 * controller. Tests of a failing load use fixture directly.
 */
async function started(options: HallOptions = {}) {
  const f = fixture(options);
  await f.controller.initialize();
  expect(f.controller.getSnapshot().loadState).toBe(RealExamLoadState.ready);
  return f;
}

// The clock has to be faked before a controller exists, because a timer started on the real clock
// would not follow tick.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RealExamController: the paper', () => {
  it('loads the hall paper fresh and the first question under the list subject', async () => {
    const { controller, source } = await started({ subject: 5, isManfen: true, size: 100 });
    expect(source.loadList).toHaveBeenCalledWith(5, 'kaochang');
    expect(source.loadQuestion).toHaveBeenCalledWith('h0', 5);
    const s = controller.getSnapshot();
    expect([s.unansweredCount, s.items[0]!.result, s.selection.size]).toEqual([100, '', 0]);
  });

  // Subject 4 demands exactly 50 questions, so 48 is refused with both numbers in the text. The
  // empty paper runs under the default subject 1 and gets the text for an empty paper instead.
  it.each([
    [
      'a subject-4 paper of 48',
      { subject: 4, size: 48 },
      '科目四试卷题量异常（应为50题，实际48题），请稍后重试',
    ],
    ['an empty paper', { size: 0 }, '真实考场暂无题目'],
  ])('fails on %s', async (_name, options, text) => {
    const { controller, source } = fixture(options);
    await controller.initialize();
    expect([controller.getSnapshot().loadState, controller.getSnapshot().message]).toEqual([
      RealExamLoadState.failed,
      text,
    ]);
    // A refused paper must not go on to fetch its first question.
    expect(source.loadQuestion).not.toHaveBeenCalled();
  });

  it('finishes nothing when the time runs out in the failed state; retry starts afresh', async () => {
    const { controller, source } = await started({ timeLimitSeconds: 5 });
    // One right answer is stored first, so the count of 0 after retry proves a reset and not
    // merely an untouched start.
    controller.selectOption(1);
    await controller.next();
    // Queued only after next has loaded the second question, so the rejection hits the jump to the
    // third.
    source.loadQuestion.mockRejectedValueOnce(new ApiException('题目加载失败'));
    await controller.jumpTo(2);
    expect(controller.getSnapshot().message).toBe('题目加载失败');
    // Ten seconds is twice the limit of five, so a clock still running in the failed state would
    // have saved the exam by now.
    await tick(10);
    expect(source.saveRealExam).not.toHaveBeenCalled();
    await controller.retry();
    const s = controller.getSnapshot();
    expect([s.loadState, s.correctCount, s.elapsedSeconds, s.remainingSeconds]).toEqual([
      RealExamLoadState.ready,
      0,
      0,
      5,
    ]);
  });
});

describe('RealExamController: choosing and storing', () => {
  it('stores nothing on a choice; a single-choice tap replaces, a multiple-choice tap toggles', async () => {
    const { controller, source } = await started({ types: { 1: 2 } });
    controller.selectOption(2);
    controller.selectOption(3);
    expect([...controller.getSnapshot().selection]).toEqual([3]);
    await controller.jumpTo(1);
    // Tapping 4 twice switches it on and off again, which leaves 3 and 1. The letters come out in
    // option order as AC, not in tapping order.
    for (const option of [3, 1, 4, 4]) controller.selectOption(option);
    expect(controller.getSnapshot().selectedLetters).toBe('AC');
    expect(source.submitAnswer).not.toHaveBeenCalled();
  });

  it('drops a pending choice when leaving an unanswered question', async () => {
    const { controller } = await started();
    controller.selectOption(2);
    await controller.jumpTo(1);
    await controller.goPrevious();
    expect(controller.getSnapshot().selection.size).toBe(0);
  });

  // Options 4 and 1 are stored sorted as 14, which is wrong against 13. The first next stores and
  // returns the feedback, the second only moves on, so one submission is recorded.
  it('returns feedback for a wrong answer and stays until next is pressed again', async () => {
    const { controller, source } = await started({ types: { 0: 2 } });
    controller.selectOption(4);
    controller.selectOption(1);
    const feedback = await controller.next();
    expect([feedback?.question.id, feedback?.selectedLetters]).toEqual(['h0', 'AD']);
    expect(source.submitAnswer.mock.calls[0]!.slice(1)).toEqual(['14', -1, 'kaochang']);
    expect(controller.getSnapshot().currentIndex).toBe(0);
    expect(await controller.next()).toBeUndefined();
    expect(controller.getSnapshot().currentIndex).toBe(1);
    expect(source.submitAnswer).toHaveBeenCalledTimes(1);
  });

  // With four questions, index 3 is the last. A wrong answer there still returns feedback, a right
  // one returns undefined, and neither moves the index.
  it.each([
    ['wrong', 2, 'h3'],
    ['right', 1, undefined],
  ])('stays on the last question after a %s answer', async (_name, option, feedbackId) => {
    const { controller } = await started();
    await controller.jumpTo(3);
    controller.selectOption(option);
    expect((await controller.next())?.question.id).toBe(feedbackId);
    expect(controller.getSnapshot().currentIndex).toBe(3);
  });

  it('moves on without a choice and without storing', async () => {
    const { controller, source } = await started();
    await controller.next();
    expect([controller.getSnapshot().currentIndex, source.submitAnswer.mock.calls.length]).toEqual([1, 0]);
  });

  it('stops once after an undetermined storage, counting the answer', async () => {
    const { controller, source } = await started();
    source.submitAnswer.mockRejectedValueOnce(timedOut).mockRejectedValueOnce(timedOut);
    controller.selectOption(1);
    await controller.next();
    let s = controller.getSnapshot();
    // The answer counts as correct on the device although its storage is unconfirmed, and the page
    // stays on the question so that the message can be read.
    expect([s.currentIndex, s.unconfirmedQuestionId, s.correctCount, s.message]).toEqual([
      0,
      'h0',
      1,
      '本题作答保存结果暂无法确认，请稍后重新进入题目核对',
    ]);
    // A second press clears both the message and the unconfirmed id and moves on, so the learner
    // is held back only once for this question.
    await controller.next();
    s = controller.getSnapshot();
    expect([s.currentIndex, s.unconfirmedQuestionId, s.message]).toEqual([1, '', '']);
    controller.selectOption(1);
    await controller.next();
    expect(controller.getSnapshot().submissionWarning).toBe(
      '部分题目作答保存结果暂无法确认，本次成绩按本机作答计算',
    );
  });

  it('keeps the choice after any other storage failure, so next retries it', async () => {
    const { controller, source } = await started();
    source.submitAnswer.mockRejectedValueOnce(refused);
    controller.selectOption(1);
    await controller.next();
    let s = controller.getSnapshot();
    // After a refusal the question stays unanswered and option 1 stays chosen, so the next press
    // can send the same answer again.
    expect([s.currentIndex, s.message, s.currentAnswered, [...s.selection]]).toEqual([
      0,
      '操作失败',
      false,
      [1],
    ]);
    await controller.next();
    s = controller.getSnapshot();
    expect([s.currentIndex, s.correctCount]).toEqual([1, 1]);
  });

  it('shows stored answers in the matrix form and refuses to change them', async () => {
    const { controller } = await started({ types: { 1: 3, 2: 2 } });
    controller.selectOption(1);
    await controller.next();
    controller.selectOption(2);
    await controller.next(); // wrong true-or-false answer
    // The wrong answer to the second question held the page there for its feedback, so an extra
    // press is needed to reach the third.
    await controller.next();
    controller.selectOption(3);
    controller.selectOption(1);
    await controller.next();
    await controller.goPrevious();
    // The third question is already stored as 1 and 3, so this tap must have no effect.
    controller.selectOption(4);
    expect([...controller.getSnapshot().selection]).toEqual([1, 3]);
    // Index 3 is an unanswered question and index 9 lies beyond the four of the paper. Both give
    // an empty text and no error.
    expect([0, 1, 2, 3, 9].map((i) => controller.answerTextAt(i))).toEqual(['A', '×', 'AC', '', '']);
    expect(controller.getSnapshot().questionTypesByIndex.get(1)).toBe(3);
  });

  // The exam is opened with subject 1, yet both the submitted question and the saved outcome must
  // carry 5. One right answer out of 100 gives a score of 1.
  it('sends full-score questions under subject 5 and saves with subject 5 scored as a truck paper', async () => {
    const { controller, source } = await started({ subject: 1, isManfen: true, carType: 4, size: 100 });
    controller.selectOption(1);
    await controller.next();
    await controller.finish();
    expect(source.submitAnswer.mock.calls[0]![0].kemu).toBe(5);
    expect(source.saveRealExam.mock.calls[0]![0]).toMatchObject({ kemu: 5, score: 1, zhengque: 1, cuowu: 0 });
  });
});

describe('RealExamController: clock and finishing', () => {
  it('notifies on every tick', async () => {
    const { controller, notifications } = await started({ timeLimitSeconds: 60 });
    // Each second must notify exactly once: three ticks give three notifications and take the
    // remaining time from 60 to 57.
    const before = notifications();
    await tick(3);
    expect([notifications() - before, controller.getSnapshot().remainingSeconds]).toEqual([3, 57]);
  });

  it('finishes at once on time-up with questions unanswered', async () => {
    const { controller, source } = await started({ timeLimitSeconds: 5 });
    controller.selectOption(2);
    await controller.next();
    await tick(5);
    // Only the stored wrong answer is counted in cuowu. The three untouched questions are not
    // added to it, and no confirmation is needed before saving.
    expect(source.saveRealExam.mock.calls[0]![0]).toMatchObject({
      kemu: 1,
      score: 0,
      time: 5,
      zhengque: 0,
      cuowu: 1,
    });
    expect(controller.getSnapshot().outcome).toBeDefined();
  });

  it('finishes right after a storage that the time-out fell into, counting it', async () => {
    const { controller, source } = await started({ timeLimitSeconds: 3 });
    // Holds the storage open so that the limit of three seconds is reached in the middle of it.
    // The controller may only note the time-out and must save after the answer is in, or that
    // answer would be missing from the result.
    const storing = deferred<AnswerReceipt>();
    source.submitAnswer.mockReturnValueOnce(storing.promise);
    controller.selectOption(1);
    const pending = controller.next();
    await tick(3);
    expect(controller.getSnapshot().timeoutPending).toBe(true);
    expect(source.saveRealExam).not.toHaveBeenCalled();
    storing.resolve(AnswerReceipt.fromJson({}));
    await pending;
    // Awaiting next covers that call alone, so settle gives the finishing that follows it time to
    // reach the save.
    await settle();
    expect(source.saveRealExam.mock.calls[0]![0]).toMatchObject({ zhengque: 1, time: 3 });
    expect(controller.getSnapshot().currentIndex).toBe(0);
  });

  it('treats an undetermined save as finished, with a warning', async () => {
    const { controller, source } = await started();
    source.saveRealExam.mockRejectedValueOnce(timedOut);
    await controller.finish();
    const s = controller.getSnapshot();
    expect(s.outcome).toBeDefined();
    expect(s.submissionWarning).toBe('考试成绩保存结果暂无法确认，请稍后在成绩单中核对，避免重复交卷');
  });

  it('restarts the clock after a failed save only while time remains', async () => {
    const { controller, source } = await started({ timeLimitSeconds: 10 });
    // Rejects every save until further notice, since both the manual finish and the one at time-up
    // have to fail.
    source.saveRealExam.mockRejectedValue(refused);
    await tick(4);
    await controller.finish();
    // The failed save at 4 seconds set the clock going again, so two more ticks lead to 6.
    await tick(2);
    expect([controller.getSnapshot().elapsedSeconds, controller.getSnapshot().message]).toEqual([
      6,
      '操作失败',
    ]);
    await tick(4); // time-up finishes and fails again
    // At 10 seconds nothing remains, so the clock stays stopped after the second failure: no third
    // save, and the elapsed time does not grow.
    await tick(5);
    expect(source.saveRealExam).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().elapsedSeconds).toBe(10);
    source.saveRealExam.mockResolvedValueOnce(undefined);
    // Finishing by hand still works with no time left, and the outcome reports the full 10
    // seconds.
    await controller.finish();
    expect(controller.getSnapshot().outcome?.time).toBe(10);
  });

  it('refuses everything once finished', async () => {
    const { controller, source } = await started();
    await controller.finish();
    // From here on each call must be ignored: no choice, no move, no second save and no passing
    // seconds.
    controller.selectOption(1);
    await controller.next();
    await controller.jumpTo(2);
    await controller.finish();
    await tick(3);
    const s = controller.getSnapshot();
    expect([s.selection.size, s.currentIndex, s.elapsedSeconds]).toEqual([0, 0, 0]);
    expect(source.saveRealExam).toHaveBeenCalledTimes(1);
  });

  it('counts wrong answers against the allowance', async () => {
    const { controller } = await started({ subject: 4, size: 50 });
    expect(controller.maxAllowedErrors).toBe(5);
    // Option 2 is wrong each time, so every round takes two presses, one to store and one to leave
    // the feedback. Six errors exceed the allowance of five and leave 44 of 50 unanswered.
    for (let i = 0; i < 6; i++) {
      controller.selectOption(2);
      await controller.next();
      await controller.next();
    }
    const s = controller.getSnapshot();
    expect([s.wrongCount, s.exceededWrongLimit, s.unansweredCount]).toEqual([6, true, 44]);
  });

  it('changes nothing after disposal', async () => {
    const { controller, source, notifications } = await started();
    const storing = deferred<AnswerReceipt>();
    source.submitAnswer.mockReturnValueOnce(storing.promise);
    controller.selectOption(1);
    const pending = controller.next();
    // Taken after next has begun, so notifications from starting the storage are included and any
    // later one must come from after disposal.
    const count = notifications();
    controller.dispose();
    storing.resolve(AnswerReceipt.fromJson({}));
    expect(await pending).toBeUndefined();
    await tick(3);
    expect([notifications(), controller.getSnapshot().correctCount]).toEqual([count, 0]);
    // No timer may remain, which shows that dispose also stopped the exam clock.
    expect(vi.getTimerCount()).toBe(0);
  });
});
