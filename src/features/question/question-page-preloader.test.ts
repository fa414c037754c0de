/*
 * Checks the question cache of one screen: shared requests, neighbour preloads, remembered
 * questions and the state after dispose. The source double holds its requests open, so a test can
 * inspect the preloader while one is pending and then settle it in the order it needs. Results are
 * stored in promise callbacks, which is why tests await a load or a microtask before they look
 * with peek or size.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { DrivingQuestion, QuestionListItem } from './question-models';
import { QuestionPagePreloader } from './question-page-preloader';

interface Pending {
  id: string;
  kemu: number;
  resolve(): void;
  reject(error: unknown): void;
}

/** A content source whose requests complete only when the test says so. */
function manualSource() {
  const requests: Pending[] = [];
  const source = {
    loadQuestion: vi.fn(
      (id: string, kemu: number) =>
        new Promise<DrivingQuestion>((resolve, reject) => {
          // The promise executor runs at once, so a request is listed as soon as load returns, and
          // pending can find it without waiting.
          requests.push({ id, kemu, resolve: () => resolve(question(id)), reject });
        }),
    ),
  };
  const pending = (id: string): Pending => {
    // Searches from the end, so after a retry the newest request for the id is the one settled.
    const found = requests.findLast((r) => r.id === id);
    if (found === undefined) throw new Error(`no request for ${id}`);
    return found;
  };
  return { source, requests, pending };
}

/**
 * Builds a new object on every call, so a toBe check can tell a remembered question from a reply
 * with the same id.
 */
function question(id: string, collected = false): DrivingQuestion {
  return DrivingQuestion.fromJson({ id, answer: '1', collect: collected });
}

const list = (count: number): QuestionListItem[] =>
  Array.from({ length: count }, (_, i) => new QuestionListItem(`q${i}`));

describe('QuestionPagePreloader', () => {
  it('shares one request between loads of one id; peek waits for its success', async () => {
    const { source, pending } = manualSource();
    const preloader = new QuestionPagePreloader(source, 5);
    const first = preloader.load('q1');
    const second = preloader.load('q1');
    expect(source.loadQuestion).toHaveBeenCalledTimes(1);
    expect(source.loadQuestion).toHaveBeenCalledWith('q1', 5);
    // The entry exists by now, but its question stays undefined until the request succeeds.
    expect(preloader.peek('q1')).toBeUndefined();
    pending('q1').resolve();
    expect((await first).id).toBe('q1');
    expect(await second).toBe(await first);
    expect(preloader.peek('q1')?.id).toBe('q1');
  });

  it('forgets a failed load, passes the failure on and tries again next time', async () => {
    const { source, pending } = manualSource();
    const preloader = new QuestionPagePreloader(source, 1);
    const failing = preloader.load('q1');
    pending('q1').reject(ApiException.connectFailed);
    // The same error object must come through, because the preloader rethrows it after deleting
    // the entry.
    await expect(failing).rejects.toBe(ApiException.connectFailed);
    expect(preloader.peek('q1')).toBeUndefined();
    void preloader.load('q1');
    expect(source.loadQuestion).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the first entry loads only the second', 5, 0, ['q1']],
    ['a middle entry loads both neighbours', 5, 2, ['q1', 'q3']],
    ['the last entry loads only the one before', 5, 4, ['q3']],
    ['a one-entry list loads nothing', 1, 0, []],
  ])('preloadAdjacent on %s', (_name, count, index, expected) => {
    const { source } = manualSource();
    const preloader = new QuestionPagePreloader(source, 1);
    preloader.preloadAdjacent(list(count), index);
    expect(source.loadQuestion.mock.calls.map(([id]) => id)).toEqual(expected);
  });

  it('ignores failed neighbour preloads', async () => {
    const { source, pending } = manualSource();
    const preloader = new QuestionPagePreloader(source, 1);
    preloader.preloadAdjacent(list(3), 1);
    pending('q0').reject(ApiException.connectFailed);
    // One microtask is enough: the handler that deletes q0 was queued by the reject, ahead of this
    // continuation.
    await Promise.resolve();
    expect(preloader.peek('q0')).toBeUndefined();
    // Index 1 of three entries asks for q0 and q2; q0 was forgotten, and q2 is still pending but
    // counts.
    expect(preloader.size).toBe(1);
  });

  it('answers a remembered question without a request', async () => {
    const { source } = manualSource();
    const preloader = new QuestionPagePreloader(source, 1);
    const remembered = question('q1', true);
    preloader.remember(remembered);
    expect(await preloader.load('q1')).toBe(remembered);
    expect(preloader.peek('q1')).toBe(remembered);
    expect(source.loadQuestion).not.toHaveBeenCalled();
  });

  it.each([
    ['success', (p: Pending) => p.resolve()],
    ['failure', (p: Pending) => p.reject(ApiException.connectFailed)],
  ])('keeps a remembered question over the late %s of an older request', async (_name, finish) => {
    const { source, pending } = manualSource();
    const preloader = new QuestionPagePreloader(source, 1);
    // The catch lets both rows await the old load; without it the failure row would throw at that
    // await.
    const late = preloader.load('q1').catch(() => undefined);
    const remembered = question('q1', true);
    preloader.remember(remembered);
    // The old request now finds another entry under its id, so its success does not overwrite the
    // remembered question and its failure does not delete it.
    finish(pending('q1'));
    await late;
    expect(preloader.peek('q1')).toBe(remembered);
    expect(await preloader.load('q1')).toBe(remembered);
  });

  it('keeps every visited question: five forward and five back cost one request each', async () => {
    const { source, requests } = manualSource();
    const preloader = new QuestionPagePreloader(source, 1);
    const items = list(200);
    const settle = async () => {
      // splice empties the list while handing out its requests, so a later settle does not resolve
      // them again.
      for (const request of requests.splice(0)) request.resolve();
      await Promise.resolve();
      await Promise.resolve();
    };
    // What the practice page does on each page: load it, remember it, preload its neighbours.
    for (const index of [0, 1, 2, 3, 4, 5, 4, 3, 2, 1, 0]) {
      const shown = preloader.load(`q${index}`);
      await settle();
      preloader.remember(await shown);
      // At index 2 this asks for q1 and q3; q1 is already held, so just q3 costs a request. On the
      // way back both neighbours are held.
      preloader.preloadAdjacent(items, index);
      await settle();
    }
    const ids = source.loadQuestion.mock.calls.map(([id]) => id);
    // Eleven page visits cost seven requests: q0 to q5 were shown, and q6 was preloaded as the
    // neighbour of q5.
    expect(ids).toEqual(['q0', 'q1', 'q2', 'q3', 'q4', 'q5', 'q6']);
    expect(preloader.size).toBe(7);
  });

  it('keeps the reply of a request made long before the learner moved far away', async () => {
    const { source, pending } = manualSource();
    const preloader = new QuestionPagePreloader(source, 1);
    const items = list(50);
    preloader.preloadAdjacent(items, 0);
    // Moving to index 40 adds q39 and q41 but must not evict the pending q1.
    preloader.preloadAdjacent(items, 40);
    pending('q1').resolve();
    await Promise.resolve();
    expect(preloader.peek('q1')?.id).toBe('q1');
    expect(await preloader.load('q1')).toBe(preloader.peek('q1'));
    expect(source.loadQuestion.mock.calls.filter(([id]) => id === 'q1')).toHaveLength(1);
  });

  it('stores nothing after dispose but still answers loads', async () => {
    const { source, pending } = manualSource();
    const preloader = new QuestionPagePreloader(source, 1);
    const before = preloader.load('q1');
    preloader.dispose();
    pending('q1').resolve();
    await before;
    // After dispose a load goes straight to the source and leaves no entry, so the size below
    // stays 0.
    const after = preloader.load('q2');
    pending('q2').resolve();
    expect((await after).id).toBe('q2');
    preloader.remember(question('q3'));
    preloader.preloadAdjacent(list(3), 1);
    expect(preloader.size).toBe(0);
    // The two requests are q1 and q2; the preload after dispose returns before asking for q0 and
    // q2.
    expect(source.loadQuestion).toHaveBeenCalledTimes(2);
  });
});
