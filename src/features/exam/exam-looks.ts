/** How the exam draws a question's options and labels. */
import type { DrivingQuestion } from '../question/driving-question';
import type { QuestionListItem } from '../question/question-list-item';
import { examQuestionTypeLabel, selectionOfAnswer } from './exam-support';

export type ExamOptionAppearance = 'normal' | 'selected' | 'correct' | 'incorrect' | 'missedCorrect';

export const examColors = Object.freeze({
  right: '#3073f6',
  wrong: '#fb3c3d',
});

/**
 * The look of option n: once answered, the answer's options are blue (outlined when not chosen)
 * and a chosen wrong one is red; before that only the selection shows.
 */
export function examOptionAppearance(
  answered: boolean,
  answer: string,
  selection: ReadonlySet<number>,
  n: number,
): ExamOptionAppearance {
  const chosen = selection.has(n);
  if (!answered) return chosen ? 'selected' : 'normal';
  if (answer.includes(String(n))) return chosen ? 'correct' : 'missedCorrect';
  return chosen ? 'incorrect' : 'normal';
}

/** A page beside the current one shows the entry's stored answer. */
export function examPreviewAppearance(
  entry: Pick<QuestionListItem, 'status' | 'result'>,
  question: Pick<DrivingQuestion, 'answer'>,
  n: number,
): ExamOptionAppearance {
  return examOptionAppearance(entry.status !== 0, question.answer, selectionOfAnswer(entry.result), n);
}

/** The preview's badge: the question's own type ("货车专题" for subject 4 in full-score mode). */
export function examPreviewTypeLabel(
  question: DrivingQuestion,
  fullScoreMode: boolean,
  subject: number,
): string {
  return examQuestionTypeLabel(question, fullScoreMode, subject);
}

/** Option numbers as letters in the given order: 1 and 3 give "AC". */
export function examOptionLetters(numbers: Iterable<number>): string {
  return [...numbers].map((n) => String.fromCharCode(n + 64)).join('');
}
