/**
 * The counts of the wrong-question book or the saved questions for one subject at a time. Until a
 * load arrives the session snapshot's counters stand in; only the newest refresh, for the subject
 * still shown, may write the counts or report a failure.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { AppSession, DriverUser, SubjectProgress } from '../session/session-models';
import type { QuestionRepository } from './question-repository';

export const savedRefreshFailedText = '统计刷新失败，请稍后重试';

/** 4 stays 4, 5 only for car types 1 to 3; anything else is subject 1. */
export function normalizeSavedSubject(subject: number, carType: number): number {
  if (subject === 4) return 4;
  if (subject === 5) return hasFullScoreTab(carType) ? 5 : 1;
  return 1;
}

/** The full-score bank is offered to car, truck and bus learners. */
export function hasFullScoreTab(carType: number): boolean {
  return carType === 1 || carType === 2 || carType === 3;
}

export interface SavedQuestionsSnapshot {
  readonly subject: number;
  /** Null until the first load for the current subject succeeds. */
  readonly loadedTotal: number | null;
  readonly loadedToday: number | null;
}

export interface SavedQuestionsControllerFields {
  readonly repository: Pick<QuestionRepository, 'loadList' | 'sessionController'>;
  readonly session: AppSession;
  readonly user: DriverUser;
  /** "wrong" or "collect". */
  readonly type: string;
  readonly subject: number;
  readonly showMessage: (text: string) => void;
}

function progressOf(session: AppSession, subject: number): SubjectProgress {
  if (subject === 4) return session.subject4;
  if (subject === 5) return session.subject5;
  return session.subject1;
}

export class SavedQuestionsController extends ChangeNotifier<SavedQuestionsSnapshot> {
  readonly #fields: SavedQuestionsControllerFields;
  #generation = 0;

  constructor(fields: SavedQuestionsControllerFields) {
    const carType = (fields.repository.sessionController.session?.user ?? fields.user).carType;
    super({ subject: normalizeSavedSubject(fields.subject, carType), loadedTotal: null, loadedToday: null });
    this.#fields = fields;
  }

  get wrongMode(): boolean {
    return this.#fields.type === 'wrong';
  }

  /** The live session's user, so a car-type change made elsewhere decides the tabs. */
  get currentUser(): DriverUser {
    return this.#fields.repository.sessionController.session?.user ?? this.#fields.user;
  }

  /** "mine_wrong?kemu=1" or "mine_collect?kemu=4": the page the gates name as their source. */
  get sourcePagePath(): string {
    return `${this.wrongMode ? 'mine_wrong' : 'mine_collect'}?kemu=${this.getSnapshot().subject}`;
  }

  /** The counts shown: the loaded ones, else the snapshot's counters. */
  counts(): { total: number; today: number } {
    const { subject, loadedTotal, loadedToday } = this.getSnapshot();
    const progress = progressOf(this.#fields.session, subject);
    return {
      total: loadedTotal ?? (this.wrongMode ? progress.wrongTotal : progress.collectTotal),
      today: loadedToday ?? (this.wrongMode ? progress.wrongToday : progress.collectToday),
    };
  }

  async refreshCounts({ showFailure = false }: { showFailure?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.#generation;
    const { subject } = this.getSnapshot();
    const { repository, type } = this.#fields;
    try {
      const [all, today] = await Promise.all([
        repository.loadList(subject, type),
        repository.loadList(subject, type, { todayOnly: true }),
      ]);
      if (this.disposed || generation !== this.#generation || subject !== this.getSnapshot().subject) return;
      this.setSnapshot({ subject, loadedTotal: all.items.length, loadedToday: today.items.length });
    } catch {
      if (!this.disposed && showFailure && generation === this.#generation) {
        this.#fields.showMessage(savedRefreshFailedText);
      }
    }
  }

  changeSubject(tapped: number): void {
    if (this.disposed) return;
    const subject = normalizeSavedSubject(tapped, this.currentUser.carType);
    if (subject === this.getSnapshot().subject) return;
    this.setSnapshot({ subject, loadedTotal: null, loadedToday: null });
    void this.refreshCounts();
  }
}
