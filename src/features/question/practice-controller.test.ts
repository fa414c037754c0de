/*
 * Drives `PracticeController` against a mocked repository and page loader, checking both what it
 * sends and what its snapshots show. `fixture` wires the mocks to a controller that has not loaded
 * yet; `ready` also runs `initialize` and insists that a page is on show. A test then changes a
 * mock's next answer, acts on the controller and reads its getters or snapshot. Where the state in
 * the middle of a load or a write matters, a `deferred` promise holds the call open; it is
 * resolved and the started call awaited before the test ends.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import {
  PracticeController,
  PracticeLoadState,
  PracticeMode,
  practiceTexts,
  type PracticeQuestionSource,
} from './practice-controller';
import { DrivingQuestion, QuestionListBundle, QuestionListItem } from './question-models';
import { AnswerReceipt } from '../session/answer-receipt';
import { deferred } from '../../test/deferred';

/** Lets every pending promise continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * With these defaults the question is not multiple choice (type 2), so one `selectOption` submits
 * at once. The answer is '2': choosing 2 is judged 1 and choosing 3 is judged -1, which the tests
 * below rely on. `fields` is spread last, so it overrides any default.
 */
function question(id: string, fields: Record<string, unknown> = {}): DrivingQuestion {
  return DrivingQuestion.fromJson({ id, kemu: 1, type: 1, answer: '2', ...fields });
}

/**
 * The login and server errors serve as failures with a certain outcome: the controller must show
 * their own message and not one of the "cannot be confirmed" texts.
 */
const contextSwitched = new ApiException('题库环境已切换，请返回后重新进入');
const loginRunning = new ApiException('账号登录处理中，请稍后再试');
const serverRefusal = new ApiException('操作失败', { statusCode: 4001, fromServer: true });

interface Fixture {
  controller: PracticeController;
  /**
   * Keeps the repository's method names but types each as a mock, so that a test can queue a
   * rejection or a held promise for one call.
   */
  repository: { [K in keyof PracticeQuestionSource]: ReturnType<typeof vi.fn> };
  loader: Mock<(id: string) => Promise<DrivingQuestion>>;
  questions: Map<string, DrivingQuestion>;
  notifications: () => number;
}

/**
 * Everything left out falls back to three unanswered entries a, b and c in a 'shunxu' session for
 * subject 1. `items` is what `loadList` answers, while `initialItems` goes straight to the
 * controller.
 */
interface FixtureOptions {
  items?: QuestionListItem[];
  lastQuestionId?: string;
  type?: string;
  subject?: number;
  initialItems?: QuestionListItem[];
  questions?: DrivingQuestion[];
  peek?: (id: string) => DrivingQuestion | undefined;
}

/**
 * Does not initialise the controller, so a test can still change the first list or page answer, or
 * expect a state other than ready.
 */
function fixture(options: FixtureOptions = {}): Fixture {
  const items = options.items ?? [
    new QuestionListItem('a'),
    new QuestionListItem('b'),
    new QuestionListItem('c'),
  ];
  const questions = new Map<string, DrivingQuestion>();
  // Every listed entry gets default content first; the given questions come second so that they
  // replace the default of the same id. Reversing the two loops would lose a test's special answer
  // or type.
  for (const item of items) questions.set(item.id, question(item.id));
  for (const q of options.questions ?? []) questions.set(q.id, q);
  // The default answers all mean success. `clearAnswers` has to resolve to true itself, since the
  // controller takes any other value for an unconfirmed clearing.
  const repository = {
    loadList: vi.fn(async () => new QuestionListBundle(items, options.lastQuestionId ?? '')),
    submitAnswer: vi.fn(async () => AnswerReceipt.fromJson({})),
    setCollected: vi.fn(async () => undefined),
    removeWrong: vi.fn(async () => undefined),
    clearAnswers: vi.fn(async () => true),
  };
  // Looks the id up at call time and rejects for an unknown one, so an entry outside `items`, such
  // as one from `initialItems`, needs its content passed in `questions`.
  const loader = vi.fn(async (id: string) => {
    const found = questions.get(id);
    if (found === undefined) throw new ApiException('题目不存在');
    return found;
  });
  const controller = new PracticeController({
    repository: repository as unknown as PracticeQuestionSource,
    questionLoader: loader,
    questionPeek: options.peek,
    type: options.type ?? 'shunxu',
    subject: options.subject ?? 1,
    initialItems: options.initialItems,
  });
  let count = 0;
  controller.subscribe(() => {
    count += 1;
  });
  // `notifications` is a function because the count goes on growing; a plain number would stay at
  // its value on return.
  return { controller, repository, loader, questions, notifications: () => count };
}

/**
 * Checks the starting point here, so a broken load shows up as such and not as a puzzling failure
 * further on. It cannot serve tests that expect an empty list or a failed first load.
 */
async function ready(options: FixtureOptions = {}): Promise<Fixture> {
  const f = fixture(options);
  await f.controller.initialize();
  expect(f.controller.loadState).toBe(PracticeLoadState.ready);
  return f;
}

describe('PracticeController: loading', () => {
  // An unknown id makes the lookup give -1, which becomes index 0; an empty id skips the lookup
  // and gives 0 as well.
  it.each([
    ['the third entry', 'c', 2],
    ['an unknown id', 'zz', 0],
    ['no id', '', 0],
  ])('resumes at %s', async (_name, lastQuestionId, index) => {
    const { controller, loader } = await ready({ lastQuestionId });
    expect(controller.currentIndex).toBe(index);
    expect(controller.question?.id).toBe(['a', 'b', 'c'][index]);
    // One call shows that the resume index is settled before any page loads: resuming at c must
    // not fetch a first.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('requests the list with its subject, type and today flag', async () => {
    const f = fixture({ type: 'wrong', subject: 4 });
    // `FixtureOptions` has no today flag, so a second controller is built on the same mocks. The
    // fixture's own controller is never initialised, hence the recorded `loadList` call comes from
    // this one.
    const controller = new PracticeController({
      repository: f.repository as unknown as PracticeQuestionSource,
      questionLoader: f.loader,
      type: 'wrong',
      subject: 4,
      todayOnly: true,
    });
    await controller.initialize();
    expect(f.repository.loadList).toHaveBeenCalledWith(4, 'wrong', { todayOnly: true });
  });

  it('gives empty for an empty list without loading any page', async () => {
    const { controller, loader } = fixture({ items: [], type: 'wrong' });
    await controller.initialize();
    expect(controller.loadState).toBe(PracticeLoadState.empty);
    expect(loader).not.toHaveBeenCalled();
  });

  it('uses a prepared list instead of loading one', async () => {
    const hit = new QuestionListItem('s1');
    const { controller, repository } = await ready({
      initialItems: [hit],
      type: 'search',
      questions: [question('s1')],
    });
    expect(repository.loadList).not.toHaveBeenCalled();
    // Compared by content because the controller copies the prepared list into an array of its
    // own.
    expect(controller.items).toEqual([hit]);
    expect(controller.question?.id).toBe('s1');
  });

  it('fails a list load with its text and initialises again on retry', async () => {
    const { controller, repository } = fixture();
    // Rejects one call and then falls back to the default answer, so the retry succeeds. After a
    // failed list load the controller holds no entries, which is what sends `retryCurrent` through
    // `initialize` again.
    repository.loadList.mockRejectedValueOnce(contextSwitched);
    await controller.initialize();
    expect(controller.loadState).toBe(PracticeLoadState.failed);
    expect(controller.message).toBe('题库环境已切换，请返回后重新进入');

    await controller.retryCurrent();
    expect(repository.loadList).toHaveBeenCalledTimes(2);
    expect(controller.loadState).toBe(PracticeLoadState.ready);
    expect(controller.message).toBe('');
  });

  it('strips the first "ApiException: " from other failure texts', async () => {
    const { controller, repository } = fixture();
    // As a string this error reads "Error: ApiException: 坏了"; taking out the first "ApiException:
    // " leaves "Error: 坏了", so the leading "Error: " stays.
    repository.loadList.mockRejectedValueOnce(new Error('ApiException: 坏了'));
    await controller.initialize();
    expect(controller.message).toBe('Error: 坏了');
  });

  // Here the list did arrive, so the retry reloads the page and not the list: the loader is called
  // twice, both times for entry a.
  it('fails a page load, keeps the entry and reloads it on retry', async () => {
    const { controller, loader } = fixture();
    loader.mockRejectedValueOnce(ApiException.connectFailed);
    await controller.initialize();
    expect(controller.loadState).toBe(PracticeLoadState.failed);
    expect(controller.message).toBe('网络连接失败，请检查网络后重试');
    expect(controller.currentItem?.id).toBe('a');

    await controller.retryCurrent();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(controller.loadState).toBe(PracticeLoadState.ready);
    expect(controller.question?.id).toBe('a');
  });

  it('does not initialise twice at once', async () => {
    const { controller, repository } = fixture();
    // Holds the first `initialize` inside `loadList`. The second call must return at once on the
    // running flag; without that guard it would get the default list and raise the call count to
    // 2.
    const list = deferred<QuestionListBundle>();
    repository.loadList.mockReturnValueOnce(list.promise);
    const first = controller.initialize();
    await controller.initialize();
    list.resolve(new QuestionListBundle([new QuestionListItem('a')]));
    await first;
    expect(repository.loadList).toHaveBeenCalledTimes(1);
  });

  it('drops a page that arrives after dispose and notifies nobody', async () => {
    const { controller, loader, notifications } = fixture();
    const page = deferred<DrivingQuestion>();
    loader.mockReturnValueOnce(page.promise);
    const running = controller.initialize();
    // Lets the list arrive so that the controller is waiting in the page loader before the count
    // and the snapshot are taken. Disposing earlier would test the check after the list load
    // instead.
    await settle();
    const before = notifications();
    const snapshot = controller.getSnapshot();
    controller.dispose();
    page.resolve(question('a'));
    await running;
    expect(notifications()).toBe(before);
    // Identity, not equality: after dispose not even an equal new snapshot may be set.
    expect(controller.getSnapshot()).toBe(snapshot);
    expect(snapshot.question).toBeUndefined();
  });
});

describe('PracticeController: navigation', () => {
  it('shows the loading state on a step and the new page after it', async () => {
    const { controller } = await ready();
    const states: string[] = [];
    controller.subscribe(() => states.push(`${controller.loadState}:${controller.question?.id ?? '-'}`));
    await controller.goNext();
    // A step is a visible load: the old question is cleared before the first notification, hence
    // "-", and the second brings the new page. A third entry here would mean a needless render.
    expect(states).toEqual(['loading:-', 'ready:b']);
    await controller.goPrevious();
    expect(controller.currentIndex).toBe(0);
    await controller.jumpTo(2);
    expect(controller.question?.id).toBe('c');
    // Index 2 is the last of three entries, as 2 + 1 is not below the total of 3.
    expect(controller.canGoNext).toBe(false);
  });

  // Valid targets in a list of three are 0 to 2 without the current index. From index 0,
  // `goPrevious` asks for -1 and is stopped by the same check as the jumps.
  it.each([
    ['goPrevious on the first entry', (c: PracticeController) => c.goPrevious()],
    ['jumpTo the current index', (c: PracticeController) => c.jumpTo(0)],
    ['jumpTo outside the list', (c: PracticeController) => c.jumpTo(3)],
    ['jumpTo a negative index', (c: PracticeController) => c.jumpTo(-1)],
  ])('refuses %s without a notification', async (_name, act) => {
    const { controller, notifications } = await ready();
    const before = notifications();
    await act(controller);
    expect(notifications()).toBe(before);
    expect(controller.currentIndex).toBe(0);
  });

  it('keeps the previous page on show during a swipe and answers true once loaded', async () => {
    const { controller, loader } = await ready();
    const page = deferred<DrivingQuestion>();
    loader.mockReturnValueOnce(page.promise);
    // Not awaited: the index moves before the first wait, so the next lines see index 1 while page
    // a is still on show and the state is still ready.
    const swiping = controller.swipeTo(1);
    expect(controller.currentIndex).toBe(1);
    expect(controller.loadState).toBe(PracticeLoadState.ready);
    expect(controller.question?.id).toBe('a');
    // Refused because page b is still loading. Accepting it would move the index to 2, and the
    // arriving content of b would then no longer match the current entry.
    expect(await controller.swipeTo(2)).toBe(false);
    page.resolve(question('b'));
    expect(await swiping).toBe(true);
    expect(controller.question?.id).toBe('b');
  });

  it('moves to a preloaded page in one change that carries its content and answer', async () => {
    const items = [new QuestionListItem('a'), new QuestionListItem('b', -1, '3')];
    const loaded = question('b', { answer: '2' });
    // The first page still comes through the loader; `peek` is asked only on a swipe. It knows b
    // but not a, so the swipe forward takes the preloaded path and the swipe back the loading one.
    const { controller, loader } = await ready({ items, peek: (id) => (id === 'b' ? loaded : undefined) });
    // Forgets the call that loaded page a, so the check below covers the swipe alone.
    loader.mockClear();
    const seen: string[] = [];
    controller.subscribe(() => {
      const { currentIndex, question: shown, selection } = controller.getSnapshot();
      seen.push(`${currentIndex}:${shown?.id ?? '-'}:${[...selection].join('')}`);
    });
    expect(await controller.swipeTo(1)).toBe(true);
    // Each text is index:question:selection. A single "1:b:3" proves that index, content and
    // recorded answer change together; an extra "1:a:" before it would show the old page under the
    // new index.
    expect(seen).toEqual(['1:b:3']);
    expect(loader).not.toHaveBeenCalled();
    // Not preloaded: the old page stays until the content arrives.
    expect(await controller.swipeTo(0)).toBe(true);
    // On the way back the index changes first while b and its answer 3 stay on show; then a
    // arrives with an empty selection.
    expect(seen.slice(1)).toEqual(['0:b:3', '0:a:']);
  });

  it('answers false to a swipe during a submission and changes nothing', async () => {
    const { controller, repository } = await ready();
    const write = deferred<AnswerReceipt>();
    repository.submitAnswer.mockReturnValueOnce(write.promise);
    // `busy` is set before the request is awaited, so the snapshot read next already shows the
    // running submission.
    const submitting = controller.selectOption(2);
    const snapshot = controller.getSnapshot();
    expect(snapshot.busy).toBe(true);
    expect(await controller.swipeTo(1)).toBe(false);
    expect(controller.getSnapshot()).toBe(snapshot);
    write.resolve(AnswerReceipt.fromJson({}));
    await submitting;
  });

  it('keeps the snapshot between changes and replaces it on each', async () => {
    const { controller } = await ready();
    const first = controller.getSnapshot();
    expect(controller.getSnapshot()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    controller.setMode(PracticeMode.recite);
    expect(controller.getSnapshot()).not.toBe(first);
    // The snapshot taken earlier still says answer mode, so a change must build a new object and
    // not edit the one a listener may hold.
    expect(first.mode).toBe(PracticeMode.answer);
  });
});

describe('PracticeController: answering', () => {
  it('submits a single-choice option at once and raises one answer event', async () => {
    const { controller, repository } = await ready();
    const events: number[] = [];
    // Listens the way a consumer of the event must: react only when the number has grown past the
    // last one handled. The submission notifies three times (choice, busy, result), yet only the
    // last raises `answerSeq`, so one event is collected.
    let handled = controller.answerSeq;
    controller.subscribe(() => {
      if (controller.answerSeq > handled) {
        handled = controller.answerSeq;
        events.push(controller.lastAnswerStatus);
      }
    });
    await controller.selectOption(2);
    expect(repository.submitAnswer).toHaveBeenCalledWith(expect.anything(), '2', 1, 'shunxu');
    expect(events).toEqual([1]);
    expect(controller.lastAnsweredId).toBe('a');
    expect(controller.currentItem).toMatchObject({ status: 1, result: '2' });
    expect(controller.getSnapshot()).toMatchObject({
      sessionCorrectCount: 1,
      sessionWrongCount: 0,
      correctCount: 1,
      hasSubmitted: true,
      showAnswer: true,
      resultUnknown: false,
    });
  });

  it('judges a wrong answer as -1', async () => {
    const { controller, repository } = await ready();
    await controller.selectOption(3);
    expect(repository.submitAnswer).toHaveBeenCalledWith(expect.anything(), '3', -1, 'shunxu');
    expect(controller.getSnapshot()).toMatchObject({
      sessionWrongCount: 1,
      wrongCount: 1,
      lastAnswerStatus: -1,
    });
  });

  it('toggles multiple-choice options and submits them sorted on confirm', async () => {
    // The right answer '13' means options 1 and 3 together; the controller compares the whole
    // joined string.
    const multi = question('a', { type: 2, answer: '13' });
    const { controller, repository } = await ready({ questions: [multi] });
    await controller.selectOption(3);
    await controller.selectOption(1);
    await controller.selectOption(3);
    // 3 was added, then 1, and the second choice of 3 took it out again. Nothing is sent, since
    // multiple choice waits for `submitSelection`.
    expect([...controller.selection]).toEqual([1]);
    expect(repository.submitAnswer).not.toHaveBeenCalled();

    await controller.selectOption(3);
    expect([...controller.selection]).toEqual([1, 3]);
    // Option numbers run from 1 to 4; 5 is ignored and not added to the answer.
    await controller.selectOption(5);
    expect([...controller.selection]).toEqual([1, 3]);
    await controller.submitSelection();
    expect(repository.submitAnswer).toHaveBeenCalledWith(expect.anything(), '13', 1, 'shunxu');
  });

  // Chosen as 3 then 1, the unsorted text would be '31', which differs from '13' and would be
  // judged wrong. Sorting before joining makes the order of choice irrelevant.
  it('orders the selection ascending on submit', async () => {
    const multi = question('a', { type: 2, answer: '13' });
    const { controller, repository } = await ready({ questions: [multi] });
    await controller.selectOption(3);
    await controller.selectOption(1);
    expect([...controller.selection]).toEqual([3, 1]);
    await controller.submitSelection();
    expect([...controller.selection]).toEqual([1, 3]);
    expect(repository.submitAnswer).toHaveBeenCalledWith(expect.anything(), '13', 1, 'shunxu');
  });

  it('ignores option choice in recite mode, where the answer shows', async () => {
    const { controller, repository, notifications } = await ready();
    controller.setMode(PracticeMode.recite);
    expect(controller.showAnswer).toBe(true);
    // Taken after the mode change, which notifies by itself; the ignored choice must add nothing.
    const before = notifications();
    await controller.selectOption(2);
    expect(notifications()).toBe(before);
    expect(repository.submitAnswer).not.toHaveBeenCalled();
  });

  it('drops an unsubmitted choice on switching to recite mode, but keeps a recorded answer', async () => {
    const multi = question('a', { type: 2, answer: '13' });
    const { controller } = await ready({ questions: [multi] });
    await controller.selectOption(3);
    controller.setMode(PracticeMode.recite);
    // The entry still has status 0, so the 3 was a mere choice; kept, it would read as the
    // learner's answer beside the shown solution.
    expect(controller.selection.size).toBe(0);

    controller.setMode(PracticeMode.answer);
    await controller.selectOption(1);
    // Submits '1' against '13', which is recorded as wrong. The status is now -1 and not 0, so the
    // next switch to recite mode leaves the selection alone.
    await controller.submitSelection();
    controller.setMode(PracticeMode.recite);
    expect([...controller.selection]).toEqual([1]);
  });

  it('refuses to submit an answered entry and shows its answer when returning', async () => {
    const { controller, repository } = await ready();
    await controller.selectOption(3);
    // Both repeats are refused by the entry's status: `submitSelection` checks it directly,
    // `selectOption` through the answer being on show. The count stays at one submission.
    await controller.submitSelection();
    await controller.selectOption(2);
    expect(repository.submitAnswer).toHaveBeenCalledTimes(1);

    await controller.goNext();
    expect(controller.selection.size).toBe(0);
    await controller.goPrevious();
    // The page was loaded anew, so the selection comes from the result '3' stored on the entry,
    // not from what the controller held before.
    expect([...controller.selection]).toEqual([3]);
    expect(controller.hasSubmitted).toBe(true);
  });

  it('shows the recorded answer of an entry the list brought answered', async () => {
    // The result '31' is read by looking for 1, 2, 3 and 4 in turn, so the selection comes out as
    // 1, 3 whatever the order of the stored characters.
    const { controller } = await ready({ items: [new QuestionListItem('a', -1, '31')] });
    expect([...controller.selection]).toEqual([1, 3]);
    expect(controller.showAnswer).toBe(true);
    expect(controller.wrongCount).toBe(1);
  });

  // After these failures the server may or may not hold the answer. The controller keeps it on the
  // entry, counts it and raises the event as after a success, and adds `resultUnknown` with the
  // warning.
  it.each([
    ['a time-out after sending', ApiException.connectTimeout],
    ['a connection lost before the reply', ApiException.connectFailed],
    ['a response that timed out', ApiException.responseTimeout],
    ['a body that could not be read', ApiException.responseReadFailed],
  ])('records the answer locally after %s, with the warning', async (_name, error) => {
    const { controller, repository } = await ready();
    repository.submitAnswer.mockRejectedValueOnce(error);
    await controller.selectOption(2);
    expect(controller.getSnapshot()).toMatchObject({
      resultUnknown: true,
      answerSeq: 1,
      sessionCorrectCount: 1,
      message: practiceTexts.answerResultUnknown,
      busy: false,
    });
    expect(controller.currentItem).toMatchObject({ status: 1, result: '2' });
  });

  // These failures are not treated as uncertain, so the entry keeps status 0 and no event is
  // raised; a status set too early would block the second attempt.
  it.each([
    ['a refusal by the server', serverRefusal, '操作失败'],
    ['a login in progress', loginRunning, '账号登录处理中，请稍后再试'],
    ['an unreadable reply', ApiException.unparsableBody, '服务器返回内容无法解析'],
  ])('records nothing after %s, so the learner may submit again', async (_name, error, text) => {
    const { controller, repository } = await ready();
    repository.submitAnswer.mockRejectedValueOnce(error);
    await controller.selectOption(2);
    expect(controller.getSnapshot()).toMatchObject({ resultUnknown: false, answerSeq: 0, message: text });
    expect(controller.currentItem).toMatchObject({ status: 0, result: '' });

    // The failed attempt left option 2 selected, so it can be sent again without a new choice. The
    // mock rejected only once, and the success also clears the message.
    await controller.submitSelection();
    expect(repository.submitAnswer).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot()).toMatchObject({ answerSeq: 1, message: '' });
  });

  // The columns are the session's subject, the question's own `kemu` and the one it must be sent
  // with. In a session for 5 the result is 5 regardless; elsewhere the session's subject steps in
  // only for 0, so 4 stays 4 in a session for 1.
  it.each([
    ['the full-score bank files every question under 5', 5, 1, 5],
    ['the full-score bank files a question without subject under 5', 5, 0, 5],
    ['a question without subject goes under the session subject', 4, 0, 4],
    ['a question keeps its own subject elsewhere', 1, 4, 4],
  ])('%s', async (_name, subject, ownKemu, filed) => {
    const q = question('a', { kemu: ownKemu });
    const { controller, repository } = await ready({ subject, questions: [q] });
    await controller.selectOption(2);
    await controller.toggleCollected();
    expect((repository.submitAnswer.mock.calls[0]?.[0] as DrivingQuestion).kemu).toBe(filed);
    expect((repository.setCollected.mock.calls[0]?.[0] as DrivingQuestion).kemu).toBe(filed);
  });

  // The index is already 1 while the content on show is still a's. Without the check that the
  // content belongs to the current entry, an answer to a would be judged and recorded on b.
  it('refuses choices on a page that failed to load after a swipe', async () => {
    const { controller, loader, repository } = await ready();
    loader.mockRejectedValueOnce(ApiException.connectFailed);
    await controller.swipeTo(1);
    expect(controller.loadState).toBe(PracticeLoadState.failed);
    expect(controller.question?.id).toBe('a');
    await controller.selectOption(2);
    await controller.toggleCollected();
    expect(repository.submitAnswer).not.toHaveBeenCalled();
    expect(repository.setCollected).not.toHaveBeenCalled();
    expect(controller.items[1]?.status).toBe(0);
  });
});

describe('PracticeController: saving', () => {
  it('saves and unsaves the question', async () => {
    const { controller, repository } = await ready();
    await controller.toggleCollected();
    expect(repository.setCollected).toHaveBeenLastCalledWith(expect.anything(), true);
    expect(controller.collected).toBe(true);
    // The flag is held twice, on the controller and on the question; both must change together.
    // The next toggle takes the opposite of the controller's flag, so the second call sends false.
    expect(controller.question?.collected).toBe(true);
    await controller.toggleCollected();
    expect(repository.setCollected).toHaveBeenLastCalledWith(expect.anything(), false);
    expect(controller.collected).toBe(false);
  });

  // The flag changes only once the request has succeeded, so neither failure has anything to roll
  // back; they differ in the text alone.
  it.each([
    ['an unconfirmed result', ApiException.connectTimeout, practiceTexts.collectResultUnknown],
    ['a refusal', serverRefusal, '操作失败'],
  ])('keeps the state after %s and says so', async (_name, error, text) => {
    const { controller, repository } = await ready();
    repository.setCollected.mockRejectedValueOnce(error);
    await controller.toggleCollected();
    expect(controller.getSnapshot()).toMatchObject({ collected: false, message: text, busy: false });
  });
});

describe('PracticeController: removing wrong questions', () => {
  // A function and not a shared array, because the controller edits entries in place and one
  // test's changes would otherwise reach the next.
  const wrongList = () => [
    new QuestionListItem('a', -1, '1'),
    new QuestionListItem('b', -1, '1'),
    new QuestionListItem('c', -1, '3'),
  ];

  // The columns are the removed index, the ids left, the new index and the question shown.
  // Removing index 0 lets b slide into its place; removing index 2 leaves two entries, so the
  // index is pulled back from 2 to 1.
  it.each([
    ['the first moves to the entry that takes its place', 0, ['b', 'c'], 0, 'b'],
    ['the last moves to the new last entry', 2, ['a', 'b'], 1, 'b'],
  ])('removing %s', async (_name, index, remaining, newIndex, shown) => {
    const { controller, repository } = await ready({ type: 'wrong', subject: 4, items: wrongList() });
    // For the first case this is a refused move to the current index and changes nothing.
    await controller.jumpTo(index);
    await controller.removeCurrentWrong();
    // The removal is sent with the session's subject 4, although the test questions carry `kemu`
    // 1.
    expect(repository.removeWrong).toHaveBeenCalledWith(['a', 'b', 'c'][index], 4);
    expect(controller.items.map((item) => item.id)).toEqual(remaining);
    expect(controller.currentIndex).toBe(newIndex);
    expect(controller.question?.id).toBe(shown);
    expect(controller.loadState).toBe(PracticeLoadState.ready);
    expect(controller.wrongCount).toBe(2);
  });

  it('gives empty after removing the only entry', async () => {
    const { controller } = await ready({ type: 'wrong', items: [new QuestionListItem('a', -1, '1')] });
    await controller.removeCurrentWrong();
    expect(controller.getSnapshot()).toMatchObject({
      loadState: PracticeLoadState.empty,
      total: 0,
      question: undefined,
      busy: false,
    });
    // The removed entry had the recorded answer '1'; nothing loads after it to replace the
    // selection, so it has to be emptied explicitly.
    expect(controller.selection.size).toBe(0);
  });

  // A time-out leaves open whether the server removed the entry, so it stays in the list and the
  // text asks the learner to check.
  it('keeps the entry when the removal cannot be confirmed', async () => {
    const { controller, repository } = await ready({ type: 'wrong', items: wrongList() });
    repository.removeWrong.mockRejectedValueOnce(ApiException.responseTimeout);
    await controller.removeCurrentWrong();
    expect(controller.total).toBe(3);
    expect(controller.message).toBe(practiceTexts.removeResultUnknown);
  });

  it('refuses outside the wrong-question book', async () => {
    const { controller, repository } = await ready();
    await controller.removeCurrentWrong();
    expect(repository.removeWrong).not.toHaveBeenCalled();
  });
});

describe('PracticeController: clearing answers', () => {
  it('clears every entry, the session counts and returns to the first question', async () => {
    // Mixes answers the list brought with one given in this session on c, so both the list's
    // counts and the session's counts have something to reset.
    const items = [
      new QuestionListItem('a', 1, '2'),
      new QuestionListItem('b', -1, '3'),
      new QuestionListItem('c'),
    ];
    const { controller, repository } = await ready({ items, type: 'jingxuan', subject: 5 });
    await controller.jumpTo(2);
    await controller.selectOption(2);
    expect(controller.answerSeq).toBe(1);

    expect(await controller.clearAnswers()).toBe(true);
    expect(repository.clearAnswers).toHaveBeenCalledWith('jingxuan', 5);
    expect(controller.items.every((item) => item.status === 0 && item.result === '')).toBe(true);
    // `answerSeq` and `lastAnsweredId` survive the clearing on purpose of the event rule: were the
    // number to fall back to 0, a listener that had handled 1 would miss the next answer.
    expect(controller.getSnapshot()).toMatchObject({
      sessionCorrectCount: 0,
      sessionWrongCount: 0,
      correctCount: 0,
      wrongCount: 0,
      currentIndex: 0,
      answerSeq: 1,
      lastAnsweredId: 'c',
      message: '',
      busy: false,
    });
    expect(controller.question?.id).toBe('a');
    expect(controller.selection.size).toBe(0);
  });

  it.each([
    ['a refusal by the server', serverRefusal, '操作失败'],
    ['a login in progress', loginRunning, '账号登录处理中，请稍后再试'],
    ['an unconfirmed result', ApiException.connectTimeout, practiceTexts.clearResultUnknown],
  ])('answers false after %s and keeps the answers', async (_name, error, text) => {
    // The entry is already answered correctly, so `correctCount` of 1 afterwards proves that the
    // local answers are wiped only after the server's confirmation.
    const { controller, repository } = await ready({ items: [new QuestionListItem('a', 1, '2')] });
    repository.clearAnswers.mockRejectedValueOnce(error);
    expect(await controller.clearAnswers()).toBe(false);
    expect(controller.message).toBe(text);
    expect(controller.correctCount).toBe(1);
  });

  // The refusal comes before any state is touched: false here means "not done", and the empty
  // message tells it apart from a failed request.
  it('answers false without a message or a request when refused while busy', async () => {
    const { controller, repository } = await ready();
    const write = deferred<AnswerReceipt>();
    repository.submitAnswer.mockReturnValueOnce(write.promise);
    const submitting = controller.selectOption(2);
    expect(await controller.clearAnswers()).toBe(false);
    expect(controller.message).toBe('');
    expect(repository.clearAnswers).not.toHaveBeenCalled();
    write.resolve(AnswerReceipt.fromJson({}));
    await submitting;
  });

  it('answers false on an empty list', async () => {
    // Uses `fixture` because an empty list ends in the empty state, which `ready` would reject.
    const { controller, repository } = fixture({ items: [] });
    await controller.initialize();
    expect(await controller.clearAnswers()).toBe(false);
    expect(repository.clearAnswers).not.toHaveBeenCalled();
  });
});
