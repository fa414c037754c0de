/**
 * Question pages the intro and result lead to whose screens are not in the app yet. Each has the
 * arguments its real opener takes; until that opener lands it tells the learner it is not open yet.
 * Integrator: replace each body with a call of the real opener.
 */
import type { Navigator } from '../../core/ui';
import type { AppSession, DriverUser } from '../session/session-models';
import type { QuestionRepository } from './question-repository';

const NOT_OPEN_YET = '该功能暂未开放';

/** The exam papers (考前密卷); completes when their page has closed. */
export async function openExamPapers(
  navigator: Navigator,
  _repository: QuestionRepository,
  _sourcePage: string,
  _fallbackUser: DriverUser,
  _voiceEnabled: boolean,
): Promise<void> {
  navigator.messenger.showSnackBar(NOT_OPEN_YET);
}

export interface SavedQuestionsOpenProps {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly session: AppSession;
  /** "wrong" or "collect". */
  readonly type: string;
  readonly title: string;
  readonly subject: number;
}

/** The wrong-question book or the saved questions. */
export async function openSavedQuestions(
  navigator: Navigator,
  _props: SavedQuestionsOpenProps,
): Promise<void> {
  navigator.messenger.showSnackBar(NOT_OPEN_YET);
}
