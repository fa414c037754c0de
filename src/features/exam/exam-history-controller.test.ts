/*
 * Checks how exam records are tallied and how the controller's snapshot moves through a
 * successful, a failed and an overlapping reload. The repository is reduced to one mocked
 * `loadExamHistory`, so each test decides when and how a load settles. Expectations read
 * `getSnapshot` directly, without a listener or a rendered page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { ExamHistoryController, examHistoryFigures } from './exam-history-controller';
import { ExamRecord } from '../question/exam-record';

/**
 * Only the record with status 1 counts as passed; status 0 and the string 'false' do not. The
 * first record has a time but no date, which gives '00:05' and '--'.
 */
const records = [
  ExamRecord.fromJson({ score: 95, status: 1, time: 5 }),
  ExamRecord.fromJson({ score: 80, status: 0 }),
  ExamRecord.fromJson({ score: 70, status: 'false' }),
];

describe('the exam history', () => {
  it('counts the exams and the passes of the records held', () => {
    expect(examHistoryFigures([])).toEqual({ examCount: 0, passedCount: 0 });
    expect(examHistoryFigures(records)).toEqual({ examCount: 3, passedCount: 1 });
    expect([records[0]!.durationLabel, records[0]!.dateLabel]).toEqual(['00:05', '--']);
  });

  it('keeps the records when a refresh fails, and shows the failure text', async () => {
    const repository = { loadExamHistory: vi.fn(async (_kemu: number) => records) };
    const history = new ExamHistoryController(repository, 5);
    await history.reload();
    expect(repository.loadExamHistory).toHaveBeenCalledWith(5);
    repository.loadExamHistory.mockRejectedValueOnce(new ApiException('网络连接失败，请检查网络'));
    const reload = history.reload();
    // `reload` publishes its loading snapshot before its first await, so it is readable while the
    // promise is still pending.
    expect(history.getSnapshot()).toMatchObject({ loading: true, records });
    await reload;
    expect(history.getSnapshot()).toEqual({ records, loading: false, failure: '网络连接失败，请检查网络' });
  });

  it('lets only the newest of two overlapping reloads answer', async () => {
    // The promise executor puts the real resolver here as soon as the first `reload` calls the
    // mock.
    let answerFirst: (value: ExamRecord[]) => void = () => {};
    const repository = {
      loadExamHistory: vi
        .fn<(kemu: number) => Promise<ExamRecord[]>>()
        .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
        .mockResolvedValueOnce(records.slice(0, 1)),
    };
    const history = new ExamHistoryController(repository, 1);
    const first = history.reload();
    await history.reload();
    // The older load answers last with three records; the count must stay at the one record of the
    // newer load.
    answerFirst(records);
    await first;
    expect(history.getSnapshot().records).toHaveLength(1);
  });
});
