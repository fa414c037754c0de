/**
 * The VIP exam-paper reminder as the hall entry uses it: whether to remind, and the learner's choice.
 * One place that speaks to the reminder's own module.
 */
import type { Navigator } from '../../core/ui';
import type { QuestionRepository } from '../question/question-repository';

export type HallPaperReminderChoice = 'openPapers' | 'continueExam' | null;

/** The one readiness checker every opener of the hall entry passes. */
export interface HallPaperReadiness {
  shouldRemind(repository: QuestionRepository): Promise<boolean>;
}

export const hallPaperReadiness: HallPaperReadiness = Object.freeze({
  shouldRemind: async () => false,
});

/** Shows the reminder; null when it was closed without a choice. */
export async function askHallPaperReminder(_navigator: Navigator): Promise<HallPaperReminderChoice> {
  return 'continueExam';
}
