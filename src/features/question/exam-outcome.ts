/** The result of one finished exam, as the exam controllers hand it to the repository to save. */
import { frozenRecord } from '../session/session-models';

export interface ExamOutcomeFields {
  /** The subject the result is filed under: 1, 4, or 5 for the full-score bank. */
  readonly kemu: number;
  /** 0 to 100. */
  readonly score: number;
  readonly passed: boolean;
  /** Seconds spent. */
  readonly time: number;
  /** Right answers. */
  readonly zhengque: number;
  /** Wrong answers. */
  readonly cuowu: number;
}

export class ExamOutcome extends frozenRecord<ExamOutcomeFields>() {}
