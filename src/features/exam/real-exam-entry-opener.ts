/**
 * The hall simulation's entry, as the exam pages open it. Its screen arrives with the hall; until
 * then this says the feature is not open yet. Integrator: replace the body with the hall's opener.
 */
import type { Navigator } from '../../core/ui';
import type { QuestionRepository } from '../question/question-repository';
import type { DriverUser, RemoteSettings } from '../session/session-models';
import type { VipExamPaperReadinessChecker } from './vip-exam-paper-readiness';

export interface RealExamEntryArgs {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  readonly subject: number;
  readonly isManfen: boolean;
  readonly readinessChecker: VipExamPaperReadinessChecker;
}

/** Pushes the hall entry; completes when it has closed. */
export function openRealExamEntry(navigator: Navigator, _args: RealExamEntryArgs): Promise<void> {
  navigator.messenger.showSnackBar('该功能暂未开放');
  return Promise.resolve();
}
