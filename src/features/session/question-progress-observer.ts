/** How the question bank tells the session about answers, exams and saved questions. */
import type { AnswerReceipt } from './answer-receipt';

/**
 * Bound to the account and question context of the moment it was made; reports that arrive after
 * either changed are dropped by the implementation.
 */
export interface QuestionProgressObserver {
  /** `status` 1 right, -1 wrong; `mode` the list type practised ("shunxu" counts as sequential). */
  answerRecorded(receipt: AnswerReceipt, status: number, kemu: number, mode: string): void;
  examRecorded(passed: boolean, kemu: number): void;
  collectionChanged(added: boolean, kemu: number): void;
  /** Reloads the user's progress after records were removed; settles when the reload is done. */
  progressInvalidated(): Promise<void>;
}
