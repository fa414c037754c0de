/*
 * Exercises the exam hall from the outside: most tests mount the screen in a real navigator over a
 * fake repository, act through clicks and back presses, and read the result from the rendered
 * page. Time is faked, so countdowns and deferred work advance only when a test moves the clock,
 * and each step has to be flushed before its effect is checked. One test skips rendering and
 * drives the dialog stack directly on a navigator. The cases cover the layout for each question
 * type, how dialogs close, and what back does while loading, after a failure and during the exam.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { Navigator, NavigatorHost, pageRoute } from '../../core/ui';
import { deferred } from '../../test/deferred';
import { AnswerReceipt } from '../session/answer-receipt';
import { DrivingQuestion } from '../question/driving-question';
import { QuestionListBundle } from '../question/question-list-bundle';
import { QuestionListItem } from '../question/question-list-item';
import type { QuestionRepository } from '../question/question-repository';
import { fakeRepository, session, user } from '../question/testing/screen-doubles';
import { RemoteSettings } from '../session/session-models';
import { HallDialogStack } from './real-exam-dialog-stack';
import { RealExamScreen } from './real-exam-screen';

/**
 * One question of each type, keyed by id; `hallRepository` adds the id itself. Answers are option
 * digits in ascending order, so '124' stands for A, B and D. The empty `option4` of q0 tests that
 * a blank option gets neither a line nor a button.
 */
const questions: Record<string, Record<string, unknown>> = {
  q0: { type: 1, title: '单选题目', option1: '甲', option2: '乙', option3: '丙', option4: '', answer: '1' },
  q1: {
    type: 2,
    title: '多选题目',
    option1: '甲',
    option2: '乙',
    option3: '丙',
    option4: '丁',
    answer: '124',
  },
  q2: { type: 3, title: '判断题目', option1: '正确', option2: '错误', answer: '1' },
};

/**
 * Builds a paper of `size` entries by cycling through the three questions: size 5 gives q0, q1,
 * q2, q0, q1. Entries sharing an id are still separate list items. Passing `loadList` replaces the
 * paper, which lets a test hold the load open or make it fail.
 */
function hallRepository(size = 3, loadList?: () => Promise<QuestionListBundle>) {
  const ids = Array.from({ length: size }, (_, i) => `q${i % 3}`);
  return fakeRepository(session(), undefined, {
    loadList: vi.fn(
      loadList ?? (async () => new QuestionListBundle(ids.map((id) => new QuestionListItem(id)))),
    ),
    loadQuestion: vi.fn(async (id: string) => DrivingQuestion.fromJson({ id, ...questions[id] })),
    submitAnswer: vi.fn(async () => AnswerReceipt.fromJson({})),
    saveRealExam: vi.fn(async () => undefined),
  }) as QuestionRepository;
}

/**
 * The learner and settings are created once, outside `page`, because the screen lists both as
 * dependencies of its controller. Fresh objects on each build would change those dependencies and
 * put the running exam at risk.
 */
async function showHall(repository: QuestionRepository, subject = 1) {
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  const learner = user({ name: '' });
  const settings = RemoteSettings.fromJson({});
  const page = (): ReactNode => (
    <RealExamScreen
      repository={repository}
      user={learner}
      settings={settings}
      subject={subject}
      isManfen={false}
    />
  );
  // The push is not awaited, as the test goes on while the page is open. Advancing by 0 ms runs
  // the pending promises of the load without moving the clock.
  await act(async () => {
    void navigator.push(pageRoute(page));
    await vi.advanceTimersByTimeAsync(0);
  });
  return navigator;
}

/**
 * 20 ms gives deferred callbacks time to run, yet stays far below the one-second steps that the
 * countdown test measures.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(20));
const tap = async (element: HTMLElement) => {
  fireEvent.click(element);
  await flush();
};

// The fake clock has to be in place before a test renders, since timers started earlier would run
// on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the computer-exam layout', () => {
  it('shows the options a question has, the chosen letters, and the matrix state', async () => {
    await showHall(hallRepository());
    // A single choice with an empty fourth option: three lines, three buttons.
    expect(screen.getByTestId('real-exam-question')).toHaveTextContent('1.单选题目A.甲B.乙C.丙');
    expect(screen.queryByTestId('real-exam-option-4')).toBeNull();
    expect(screen.getByTestId('real-exam-matrix-cell-0')).toHaveClass('matrix__cell--current');
    await tap(screen.getByTestId('real-exam-option-2'));
    await tap(screen.getByTestId('real-exam-process-下一题'));
    // Wrong: the dialog shows both answers; the matrix writes the answer in red, no longer current.
    const dialog = screen.getByRole('dialog', { name: '错题学习' });
    expect(dialog).toHaveTextContent('正确答案：A');
    expect(dialog).toHaveTextContent('你的答案：B');
    expect(screen.getByTestId('real-exam-matrix-cell-0')).toHaveTextContent('B');
    expect(screen.getByTestId('real-exam-matrix-cell-0')).toHaveClass('matrix__cell--wrong');
    expect(screen.getByTestId('real-exam-matrix-cell-0')).not.toHaveClass('matrix__cell--current');
    await tap(within(dialog).getByRole('button', { name: '确定' }));

    // Multiple choice: 2 and 4 read BD.
    expect(screen.getByTestId('real-exam-question')).toHaveTextContent('2.多选题目');
    // Tapped in the order 4, 2 on purpose: the text must read BD, by option and not by tap order.
    await tap(screen.getByTestId('real-exam-option-4'));
    await tap(screen.getByTestId('real-exam-option-2'));
    expect(screen.getByTestId('real-exam-chosen-answer')).toHaveTextContent('您选择的答案：BD');

    // True or false: only √ and ×, no option lines.
    await tap(screen.getByTestId('real-exam-matrix-cell-2'));
    // The anchored pattern fails if any option text follows the title.
    expect(screen.getByTestId('real-exam-question')).toHaveTextContent(/^3\.判断题目$/);
    // The buttons are found by their accessible names, 正确 and 错误, while their visible text is only
    // the symbol.
    expect(screen.getAllByRole('button', { name: /^(正确|错误)$/ }).map((b) => b.textContent)).toEqual([
      '√',
      '×',
    ]);
    await tap(screen.getByTestId('real-exam-option-1'));
    expect(screen.getByTestId('real-exam-chosen-answer')).toHaveTextContent('您选择的答案：√');
    // Handing in first submits the pending √, which is why it counts below. Question 1 was wrong
    // and question 3 right; the BD chosen on question 2 was never submitted before the jump, so
    // that one is unanswered.
    await tap(screen.getByTestId('real-exam-process-交卷'));
    expect(screen.getByTestId('real-exam-matrix-cell-2')).toHaveTextContent('√');
    expect(screen.getByRole('dialog', { name: '考试确认' })).toHaveTextContent(
      '您当前考试答对1题，答错1题，未答1题',
    );
  });

  it.each([
    [4, 5],
    [1, 10],
    [5, 10],
  ])('subject %i has %i matrix columns', async (subject, columns) => {
    // The sizes fill exactly ten rows in each case: 50 / 5 for subject 4 and 100 / 10 for the
    // others.
    await showHall(hallRepository(subject === 4 ? 50 : 100), subject);
    expect(screen.getByTestId(`real-exam-matrix-header-${columns}列`)).toBeInTheDocument();
    // The absence of the next header proves that the column count is exact and not just a minimum.
    expect(screen.queryByTestId(`real-exam-matrix-header-${columns + 1}列`)).toBeNull();
    expect(screen.getByTestId('real-exam-matrix-header-10行')).toBeInTheDocument();
  });
});

describe('the hall dialogs', () => {
  it('counts the wrong-answer dialog down from 10 and closes it on the 11th second, moving on', async () => {
    await showHall(hallRepository());
    await tap(screen.getByTestId('real-exam-option-2'));
    await tap(screen.getByTestId('real-exam-process-下一题'));
    expect(screen.getByTestId('real-exam-dialog-countdown')).toHaveTextContent('页面将在 10 秒后自动返回');
    // Ten ticks take the text from 10 to 0, and the dialog is still open at 0; only the next
    // second closes it.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('real-exam-dialog-countdown')).toHaveTextContent('页面将在 0 秒后自动返回');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await flush();
    expect(screen.queryByRole('dialog', { name: '错题学习' })).toBeNull();
    // Closing by timeout continues the same path as the button: the screen's `next` resumes after
    // the dialog and moves to question 2.
    expect(screen.getByTestId('real-exam-question')).toHaveTextContent('2.多选题目');
  });

  it('shows no countdown on the submit confirmation, which never closes by itself', async () => {
    await showHall(hallRepository());
    await tap(screen.getByTestId('real-exam-process-交卷'));
    // 30 s is well past the 11 s after which the wrong-answer dialog would have closed.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    const dialog = screen.getByRole('dialog', { name: '考试确认' });
    expect(within(dialog).queryByTestId('real-exam-dialog-countdown')).toBeNull();
  });

  it('closes only the dialog whose time ran out, and leaving takes the page and what it left open', () => {
    const navigator = new Navigator({ observers: [] });
    const page = pageRoute(() => null);
    void navigator.push(page);
    const dialogs = new HallDialogStack(navigator, page);
    let closeBuried: (value: string) => void = () => {};
    // The builder only captures its `close` callback and renders nothing. No host is mounted here,
    // so the route is built by hand below to make that capture happen.
    const buried = dialogs.show<string>((close) => ((closeBuried = close), null), {
      dismissValue: 'dismissed',
    });
    navigator.currentRoute.build();
    void dialogs.show<string>(() => null, { dismissValue: 'dismissed' });
    const result = navigator.currentRoute;
    // Ends the lower dialog while another lies above it; the upper one must stay current and the
    // page active.
    closeBuried('ended');
    expect(navigator.currentRoute).toBe(result);
    expect(page.isActive).toBe(true);
    dialogs.leave();
    expect([result.isActive, page.isActive]).toEqual([false, false]);
    // The buried dialog keeps the value it was closed with, 'ended', and the later `leave` does
    // not turn it into 'dismissed'. Returning the promise makes the test wait for this check.
    return expect(buried).resolves.toBe('ended');
  });
});

describe('back on the hall page', () => {
  it('leaves while the paper loads', async () => {
    // This promise is never resolved, so the hall stays in its loading state for the whole test.
    const list = deferred<QuestionListBundle>();
    const navigator = await showHall(hallRepository(3, () => list.promise));
    act(() => void navigator.handleBack());
    // `canPop` is true while the hall is open, as the last test shows, so false here means that
    // its route is gone.
    expect(navigator.canPop()).toBe(false);
  });

  it('leaves after a failed load, whose text shows once as a snack bar and in the page with a retry', async () => {
    const navigator = await showHall(
      hallRepository(3, async () => {
        throw new ApiException('网络连接失败');
      }),
    );
    // The snack bar is scheduled for after a frame, unlike the failure text in the page, so it
    // needs this extra flush.
    await flush();
    expect(screen.getByTestId('real-exam-failure')).toHaveTextContent('网络连接失败');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('网络连接失败');
    act(() => void navigator.handleBack());
    expect(navigator.canPop()).toBe(false);
  });

  it('asks to hand in while the exam runs, and stays on "继续考试"', async () => {
    const navigator = await showHall(hallRepository());
    // Back is vetoed in this state: it opens the confirmation and leaves the route in place.
    act(() => void navigator.handleBack());
    await flush();
    const dialog = screen.getByRole('dialog', { name: '考试确认' });
    await tap(within(dialog).getByRole('button', { name: '继续考试' }));
    expect(screen.queryByRole('dialog', { name: '考试确认' })).toBeNull();
    expect(screen.getByTestId('real-exam-layout')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
  });
});
