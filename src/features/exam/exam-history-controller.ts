/** The history's records and its reloads; a failed reload keeps the records held before. */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { QuestionRepository } from '../question/question-repository';
import type { ExamRecord } from '../question/exam-record';
import { examFailureText } from './exam-support';

export interface ExamHistoryState {
  readonly records: readonly ExamRecord[];
  readonly loading: boolean;
  /** The last reload's failure; empty when none. */
  readonly failure: string;
}

export interface ExamHistoryFigures {
  readonly examCount: number;
  readonly passedCount: number;
}

export function examHistoryFigures(records: readonly ExamRecord[]): ExamHistoryFigures {
  // An empty list gives 0 and 0; a pass is whatever the record's own `passed` says, not a score
  // compared here.
  return { examCount: records.length, passedCount: records.filter((r) => r.passed).length };
}

export class ExamHistoryController extends ChangeNotifier<ExamHistoryState> {
  readonly #repository: Pick<QuestionRepository, 'loadExamHistory'>;
  readonly #subject: number;
  /**
   * Number of the latest reload. Two overlapping reloads take 1 and 2; when the answer to 1
   * arrives it finds 2 here and is dropped.
   */
  #generation = 0;

  constructor(repository: Pick<QuestionRepository, 'loadExamHistory'>, subject: number) {
    // Loading starts as true before any request runs, so the first render shows progress and not
    // an empty history.
    super({ records: [], loading: true, failure: '' });
    this.#repository = repository;
    this.#subject = subject;
  }

  async reload(): Promise<void> {
    if (this.disposed) return;
    // Only the newest reload may answer.
    const generation = ++this.#generation;
    // The spread keeps the held records while the old failure text is cleared.
    this.setSnapshot({ ...this.getSnapshot(), loading: true, failure: '' });
    try {
      const records = await this.#repository.loadExamHistory(this.#subject);
      if (this.disposed || generation !== this.#generation) return;
      this.setSnapshot({ records, loading: false, failure: '' });
    } catch (error) {
      // A late error of an older reload must not overwrite the newer result either.
      if (this.disposed || generation !== this.#generation) return;
      // An empty failure text falls back to the generic one, because readers take an empty
      // `failure` for success.
      this.setSnapshot({
        ...this.getSnapshot(),
        loading: false,
        failure: examFailureText(error) || '考试记录加载失败',
      });
    }
  }
}
