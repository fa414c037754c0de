/*
 * Checks the reminder decision against an in-memory paper source. The source turns a map of paper
 * id to answered count into a category list and 100-entry question lists, and it can be told to
 * fail for chosen ids. The cases cover complete, nearly complete and absent papers, then a failure
 * at either of the two loading steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExamPaperCategory } from '../question/exam-paper-category';
import { QuestionListBundle } from '../question/question-list-bundle';
import { QuestionListItem } from '../question/question-list-item';
import { VipExamPaperReadinessChecker } from './vip-exam-paper-readiness';

/** A paper of 100 entries of which `answered` carry a result (right or wrong). */
function paper(answered: number): QuestionListBundle {
  // Odd indexes get 1 and even ones -1, so `paper(100)` holds 50 of each and both must count as
  // answered.
  return new QuestionListBundle(
    Array.from({ length: 100 }, (_, i) => new QuestionListItem(`q${i}`, i < answered ? (i % 2 ? 1 : -1) : 0)),
  );
}

function source(papers: Record<string, number>, failing: readonly string[] = []) {
  return {
    loadExamPapers: vi.fn(async () =>
      Object.keys(papers).map((id) => ExamPaperCategory.fromJson({ id, title: id })),
    ),
    loadList: vi.fn(async (_kemu: number, type: string) => {
      const id = type.replace('category_', '');
      if (failing.includes(id)) throw new Error('断网了');
      return paper(papers[id]!);
    }),
  };
}

describe('whether a subject-1 member is reminded of the VIP papers', () => {
  it.each<[string, Record<string, number>, boolean]>([
    ['every paper worked through', { '301': 100, '302': 100 }, false],
    ['one paper one answer short', { '301': 100, '302': 99 }, true],
    ['no papers at all', {}, false],
  ])('%s', async (_name, papers, remind) => {
    const repository = source(papers);
    expect(await new VipExamPaperReadinessChecker().shouldRemind(repository)).toBe(remind);
    for (const id of Object.keys(papers))
      expect(repository.loadList).toHaveBeenCalledWith(1, `category_${id}`);
  });

  it('reminds when a load fails', async () => {
    const checker = new VipExamPaperReadinessChecker();
    expect(await checker.shouldRemind(source({ '301': 100 }, ['301']))).toBe(true);
    // An empty source alone gives false, so true here can only come from the rejected list load.
    const noList = source({});
    noList.loadExamPapers.mockRejectedValueOnce(new Error('断网了'));
    expect(await checker.shouldRemind(noList)).toBe(true);
  });
});
