/** What the exam-hall simulation needs of the question bank; the question repository serves it. */
import type { AnswerReceipt } from '../session/answer-receipt';
import type { DrivingQuestion } from './driving-question';
import type { ExamOutcome } from './exam-outcome';
import type { QuestionListBundle } from './question-list-bundle';

export interface RealExamDataSource {
  /** The hall paper is requested with the list type "kaochang". */
  loadList(kemu: number, type: string): Promise<QuestionListBundle>;
  loadQuestion(questionId: string, kemu: number): Promise<DrivingQuestion>;
  /** Hall answers are sent with the list type "kaochang". */
  submitAnswer(
    question: DrivingQuestion,
    result: string,
    status: number,
    type: string,
  ): Promise<AnswerReceipt>;
  saveRealExam(outcome: ExamOutcome): Promise<void>;
}
