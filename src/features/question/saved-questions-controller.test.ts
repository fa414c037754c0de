/*
 * Checks how the saved-questions controller normalises subjects, falls back to session counters
 * and discards outdated loads. Each controller gets a fake repository whose list loads stay
 * pending until the test settles them, which lets answers arrive late or fail on demand. The tests
 * take pending calls out of the queue, settle them, wait for the promise chain to run and then
 * read the counts or the collected messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuestionListBundle } from './question-list-bundle';
import { QuestionListItem } from './question-list-item';
import {
  normalizeSavedSubject,
  SavedQuestionsController,
  savedRefreshFailedText,
} from './saved-questions-controller';
import { fakeRepository, session, user } from './testing/screen-doubles';

/**
 * Builds n items with ids "1" to "n". The controller counts items, so the length is what matters
 * here.
 */
const bundle = (n: number) =>
  new QuestionListBundle(
    Array.from({ length: n }, (_, i) => new QuestionListItem(String(i + 1))),
    '',
  );

interface Deferred {
  resolve(value: QuestionListBundle): void;
  reject(error: unknown): void;
}

/** A repository whose list loads wait until the test answers them, in order of asking. */
function pendingLists() {
  const calls: { subject: number; today: boolean; answer: Deferred }[] = [];
  const loadList = vi.fn(
    (subject: number, _type: string, options: { todayOnly?: boolean } = {}) =>
      new Promise<QuestionListBundle>((resolve, reject) => {
        calls.push({ subject, today: options.todayOnly === true, answer: { resolve, reject } });
      }),
  );
  return { calls, loadList };
}

/**
 * Defaults to the wrong-question book, subject 1 and car type 1. The session counters differ by
 * subject and mode (7 and 2, 5 and 1, 3 and 0), so a count read from the wrong place shows up in
 * the assertion.
 */
function controllerFor(fields: { carType?: number; subject?: number; type?: string } = {}) {
  const lists = pendingLists();
  const shownUser = user({ carType: fields.carType ?? 1 });
  const snapshot = session({
    user: shownUser,
    kemu1: { wrongTotalCount: 7, wrongTodayCount: 2, collectTotalCount: 5, collectTodayCount: 1 },
    kemu4: { wrongTotalCount: 3, wrongTodayCount: 0 },
  });
  const repository = fakeRepository(snapshot, undefined, { loadList: lists.loadList });
  const messages: string[] = [];
  const controller = new SavedQuestionsController({
    repository,
    session: snapshot,
    user: shownUser,
    type: fields.type ?? 'wrong',
    subject: fields.subject ?? 1,
    showMessage: (text) => messages.push(text),
  });
  return { controller, lists, messages };
}

async function answerAll(lists: ReturnType<typeof pendingLists>, total: number, today: number) {
  // `splice(0)` empties the queue while handing over its calls, so a later round settles just the
  // loads started since.
  for (const call of lists.calls.splice(0)) call.answer.resolve(bundle(call.today ? today : total));
  // A zero time-out runs after the pending promise callbacks, so the controller has written its
  // snapshot before the caller asserts.
  await new Promise((r) => setTimeout(r, 0));
}

describe('subject normalisation', () => {
  // Subject 5 survives for car types 1 to 3; with car type 4 it falls back to 1, as do unknown,
  // zero and negative subjects.
  it.each([
    [4, 1, 4],
    [4, 4, 4],
    [5, 1, 5],
    [5, 2, 5],
    [5, 3, 5],
    [5, 4, 1],
    [1, 1, 1],
    [2, 1, 1],
    [0, 2, 1],
    [-3, 4, 1],
  ])('subject %i for car type %i is shown as %i', (subject, carType, shown) => {
    expect(normalizeSavedSubject(subject, carType)).toBe(shown);
  });
});

describe('the wrong-book counts', () => {
  it('shows the snapshot counters until the load arrives, then the loaded ones', async () => {
    const { controller, lists } = controllerFor();
    expect(controller.counts()).toEqual({ total: 7, today: 2 });
    // Not awaited, because the refresh cannot finish before the test answers it. Both loads are
    // requested before its first await, so they can be inspected at once.
    void controller.refreshCounts();
    expect(lists.calls.map((c) => [c.subject, c.today])).toEqual([
      [1, false],
      [1, true],
    ]);
    await answerAll(lists, 9, 4);
    expect(controller.counts()).toEqual({ total: 9, today: 4 });
  });

  it('reads the collection counters on the saved-questions page', () => {
    const { controller } = controllerFor({ type: 'collect' });
    expect(controller.counts()).toEqual({ total: 5, today: 1 });
    expect(controller.sourcePagePath).toBe('mine_collect?kemu=1');
  });

  it('drops a late subject-1 answer once subject 4 is shown', async () => {
    const { controller, lists } = controllerFor();
    void controller.refreshCounts();
    // Taking these two calls out keeps them apart from the pair that `changeSubject` queues next.
    const subjectOne = lists.calls.splice(0);
    controller.changeSubject(4);
    expect(controller.counts()).toEqual({ total: 3, today: 0 });
    // These answers belong to generation 1 while the subject change has started generation 2, so
    // the 50 must not replace the subject 4 counter of 3.
    for (const call of subjectOne) call.answer.resolve(bundle(50));
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.counts()).toEqual({ total: 3, today: 0 });
    await answerAll(lists, 6, 1);
    expect(controller.counts()).toEqual({ total: 6, today: 1 });
    expect(controller.sourcePagePath).toBe('mine_wrong?kemu=4');
  });

  it('starts no load for the tab already shown', () => {
    // Car type 4 turns subject 5 into 1 at construction and again on the tap, so both taps below
    // name the subject already shown.
    const { controller, lists } = controllerFor({ subject: 5, carType: 4 });
    expect(controller.getSnapshot().subject).toBe(1);
    controller.changeSubject(1);
    controller.changeSubject(5);
    expect(lists.loadList).not.toHaveBeenCalled();
  });

  it.each([
    ['a start-up refresh', false, []],
    ['a pull to refresh', true, [savedRefreshFailedText]],
  ])('%s that fails reports %j and keeps the counts', async (_name, showFailure, expected) => {
    const { controller, lists, messages } = controllerFor();
    void controller.refreshCounts({ showFailure });
    // Both loads fail, yet one message at most is expected, since the pair is awaited together and
    // rejects once.
    for (const call of lists.calls.splice(0)) call.answer.reject(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    expect(messages).toEqual(expected);
    expect(controller.counts()).toEqual({ total: 7, today: 2 });
  });

  it('reports only the failure of the newest refresh', async () => {
    const { controller, lists, messages } = controllerFor();
    void controller.refreshCounts({ showFailure: true });
    const first = lists.calls.splice(0);
    void controller.refreshCounts({ showFailure: true });
    // The first refresh also asked to report failures, but a newer one has begun, so its rejection
    // stays silent and the counts become 8 and 3.
    for (const call of first) call.answer.reject(new Error('late'));
    await answerAll(lists, 8, 3);
    expect(messages).toEqual([]);
    expect(controller.counts()).toEqual({ total: 8, today: 3 });
  });
});
