/** The compensation page's one load: the passed mock exams the server counts. */
import { ChangeNotifier } from '../../core/ui';
import { examFailureText } from '../exam/exam-support';

export interface CompensationProgressState {
  /** 0..2; null while not loaded or after a failure. */
  readonly progress: number | null;
  /** The last failure's text; empty when none. */
  readonly error: string;
}

export interface CompensationProgressSource {
  loadCompensationExamProgress(): Promise<number>;
}

export class ExamCompensationController extends ChangeNotifier<CompensationProgressState> {
  readonly #source: CompensationProgressSource;
  #generation = 0;

  constructor(source: CompensationProgressSource) {
    super({ progress: null, error: '' });
    this.#source = source;
  }

  /** The last known progress stays shown while loading; only the newest load counts. */
  async loadProgress(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.#generation;
    this.setSnapshot({ ...this.getSnapshot(), error: '' });
    try {
      const progress = await this.#source.loadCompensationExamProgress();
      if (this.disposed || generation !== this.#generation) return;
      this.setSnapshot({ progress, error: '' });
    } catch (error) {
      if (this.disposed || generation !== this.#generation) return;
      this.setSnapshot({ progress: null, error: examFailureText(error) });
    }
  }
}
