/** The result of one finished exam, as the exam controllers hand it to the repository to save. */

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

export class ExamOutcome implements ExamOutcomeFields {
  readonly kemu: number;
  readonly score: number;
  readonly passed: boolean;
  readonly time: number;
  readonly zhengque: number;
  readonly cuowu: number;

  constructor(fields: ExamOutcomeFields) {
    this.kemu = fields.kemu;
    this.score = fields.score;
    this.passed = fields.passed;
    this.time = fields.time;
    this.zhengque = fields.zhengque;
    this.cuowu = fields.cuowu;
    Object.freeze(this);
  }
}
