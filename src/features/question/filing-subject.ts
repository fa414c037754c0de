/** The subject under which an answer or a save of a question is filed. */
import type { DrivingQuestion } from './driving-question';

/** The subject of the full-score study bank. */
export const FULL_SCORE_SUBJECT = 5;

/**
 * Inside the full-score bank every question is filed under subject 5; elsewhere under its own
 * subject, or `subject` (the session's) when it names none.
 */
export function questionForFiling(question: DrivingQuestion, subject: number): DrivingQuestion {
  return subject === FULL_SCORE_SUBJECT
    ? question.withSubject(FULL_SCORE_SUBJECT)
    : question.withSubjectFallback(subject);
}
