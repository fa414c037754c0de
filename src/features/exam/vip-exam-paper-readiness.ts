/**
 * Whether a subject-1 member should first work through the VIP exam papers before an exam. Every
 * opener of the exam intro and the hall entry passes the one constant checker.
 */
import type { QuestionRepository } from '../question/question-repository';

/** A paper counts as worked through from this many answered questions on. */
export const workedThroughPaperAnswers = 100;

export type VipExamPaperReminderAction = 'openPapers' | 'continueExam';

export const VipExamPaperReminderAction = Object.freeze({
  openPapers: 'openPapers',
  continueExam: 'continueExam',
} as const satisfies Record<VipExamPaperReminderAction, VipExamPaperReminderAction>);

export type ExamPaperSource = Pick<QuestionRepository, 'loadExamPapers' | 'loadList'>;

export class VipExamPaperReadinessChecker {
  /** True unless every paper has at least 100 answered questions; any failure reminds. */
  async shouldRemind(repository: ExamPaperSource): Promise<boolean> {
    try {
      const papers = await repository.loadExamPapers();
      let workedThrough = 0;
      // One after the other: a learner has a handful of papers, and the server is not flooded.
      for (const paper of papers) {
        const bundle = await repository.loadList(1, `category_${paper.id}`);
        const answered = bundle.items.filter((item) => item.status !== 0).length;
        if (answered >= workedThroughPaperAnswers) workedThrough += 1;
      }
      return workedThrough !== papers.length;
    } catch {
      return true;
    }
  }
}

export const vipExamPaperReadinessChecker = new VipExamPaperReadinessChecker();
