/**
 * The study gateway's rules: who sees the dialog before a practice or mock exam, and the rotation that
 * makes eligible starts alternate between the exam-paper pitch, the shorthand pitch and no dialog.
 */
import type { DriverUser, RemoteSettings } from '../session/session-models';

export type StudyGatewayAction = 'continuePractice' | 'examPapers' | 'shorthands';

export const StudyGatewayAction = Object.freeze({
  continuePractice: 'continuePractice',
  examPapers: 'examPapers',
  shorthands: 'shorthands',
} as const satisfies Record<StudyGatewayAction, StudyGatewayAction>);

/** Where the dialog is shown; it chooses the exam-paper pitch. */
export type StudyGatewayPage = 'exam' | 'practice';

export const StudyGatewayPage = Object.freeze({
  exam: 'exam',
  practice: 'practice',
} as const satisfies Record<StudyGatewayPage, StudyGatewayPage>);

const MOTORCYCLE = 4;

/** Learners without any VIP who answered at least the server's threshold; 0 switches it off. */
export function shouldShowStudyGateway(settings: RemoteSettings, user: DriverUser): boolean {
  if (user.carType === MOTORCYCLE) return false;
  if (user.hasVip) return false;
  const threshold = settings.noVIPgatewayAnswerCount;
  return threshold > 0 && user.answerCount >= threshold;
}

/** Runs 0, 1, 2, 0, 1, 2 … from its start. */
export class StudyGatewayRotation {
  #counter = -1;

  next(): number {
    this.#counter = this.#counter >= 2 ? 0 : this.#counter + 1;
    return this.#counter;
  }
}

/** Shared by the practice and mock-exam intros; kept in memory only, so each run starts the cycle anew. */
export const appStudyGatewayRotation = new StudyGatewayRotation();
