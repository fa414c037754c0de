// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ServerState } from '../state';
import { BankStore, bankStore } from './store';

describe('bank store', () => {
  it("merges an account into another, keeping the target's entries for the same question", () => {
    const store = new BankStore();
    // A wrong answer fills two places, the answers of the list and the wrong-question book. The
    // merge treats them separately, which the checks below rely on.
    store.recordAnswer('a', 1, 'shunxu', 'q1', -1, '2', 100);
    store.recordAnswer('a', 1, 'shunxu', 'q2', 1, '1', 110);
    store.setCollected('a', 4, 'q9', true, 120);
    store.recordExam('a', {
      key: 'moni',
      kemu: 1,
      score: 90,
      passed: true,
      time: 10,
      zhengque: 90,
      cuowu: 10,
      at: 50,
    });
    store.recordAnswer('b', 1, 'shunxu', 'q1', 1, '1', 200);
    store.recordExam('b', {
      key: 'moni',
      kemu: 1,
      score: 70,
      passed: false,
      time: 10,
      zhengque: 70,
      cuowu: 30,
      at: 300,
    });

    store.mergeUser('a', 'b');
    expect(store.answers('b', 1, 'shunxu').get('q1')).toMatchObject({ status: 1, at: 200 });
    expect(store.answers('b', 1, 'shunxu').get('q2')).toMatchObject({ status: 1 });
    // The target's own right answer to q1 does not keep the entry out: its book had no q1, so the
    // one from 'a' is added.
    expect([...store.wrong('b', 1).keys()]).toEqual(['q1']);
    expect(store.collected('b', 4).has('q9')).toBe(true);
    // Sorted by `at`, 50 before 300, so the merged-in result comes first although it is appended
    // after the target's.
    expect(store.exams('b', 1).map((e) => e.score)).toEqual([90, 70]);
    // The counts are summed, 2 + 1, so q1 counts twice although only one of its answers is kept.
    expect(store.answerCount('b')).toBe(3);

    store.forgetUser('b');
    expect(store.exams('b', 1)).toEqual([]);
  });

  it("replaces an account's records with a copy of another's, reports included", () => {
    const store = new BankStore();
    store.recordAnswer('cloud', 1, 'shunxu', 'q1', 1, '1', 100);
    store.setCollected('cloud', 1, 'q5', true, 100);
    store.recordAnswer('device', 1, 'shunxu', 'q1', -1, '2', 200);
    store.addReport({
      userId: 'device',
      questionId: 'q1',
      type: 1,
      content: '错',
      phone: '',
      images: [],
      at: 1,
    });

    store.replaceUser('device', 'cloud');
    expect(store.answers('cloud', 1, 'shunxu').get('q1')).toMatchObject({ status: -1 });
    // Nothing of the target's survives a replacement: q5 was saved only there, and the count below
    // is the device's 1, not a sum of 2.
    expect(store.collected('cloud', 1).size).toBe(0);
    expect(store.answerCount('cloud')).toBe(1);
    expect(store.reportsOf('cloud')).toHaveLength(1);
    // A copy: what happens to the device's account afterwards leaves the target alone.
    store.forgetUser('device');
    expect(store.wrong('cloud', 1).has('q1')).toBe(true);
    // The report is not copied but reassigned to 'cloud', so dropping everything filed under
    // 'device' no longer touches it.
    expect(store.reportsOf('cloud')).toHaveLength(1);
  });

  it('knows whether an account holds records, and when and on which device they last changed', () => {
    const devices: Record<string, string> = { a: 'Mate 60', b: 'Pixel 8' };
    const store = new BankStore((id) => devices[id] ?? '');
    expect([store.hasRecords('a'), store.lastChange('a')]).toEqual([false, undefined]);

    store.recordAnswer('a', 1, 'shunxu', 'q1', 1, '1', 100);
    // The model is stored with each change, so switching devices afterwards must not alter what
    // the earlier change reports.
    devices.a = 'iPad';
    expect(store.hasRecords('a')).toBe(true);
    expect(store.lastChange('a')).toEqual({ at: 100, deviceModel: 'Mate 60' });
    store.clearAnswers('a', 1, 'shunxu', 150);
    expect(store.hasRecords('a')).toBe(false);
    // Clearing a list is itself a change: the account is empty again, yet it has a newer time and
    // device.
    expect(store.lastChange('a')).toEqual({ at: 150, deviceModel: 'iPad' });

    store.setCollected('b', 4, 'q2', true, 300);
    store.mergeUser('b', 'a');
    // 300 is later than 150, so time and device are taken over together from 'b'.
    expect(store.lastChange('a')).toEqual({ at: 300, deviceModel: 'Pixel 8' });
    store.setCollected('a', 4, 'q2', false, 400);
    // Unsaving leaves an empty map for subject 4 behind, so this holds only because entries are
    // counted, not maps.
    expect(store.hasRecords('a')).toBe(false);
  });

  it('is one store per server state, emptied by its reset', () => {
    const state = new ServerState();
    bankStore(state).setCollected('a', 1, 'q1', true, 1);
    expect(bankStore(state).collected('a', 1).size).toBe(1);
    // A fresh state gets its own store, while repeated calls with the same state share one.
    expect(bankStore(new ServerState()).collected('a', 1).size).toBe(0);
    bankStore(state).reset();
    expect(bankStore(state).collected('a', 1).size).toBe(0);
  });
});
