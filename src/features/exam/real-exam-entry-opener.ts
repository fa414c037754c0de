/** The hall simulation's entry as the exam pages and home open it. */
import type { Navigator } from '../../core/ui';
import type { QuestionRepository } from '../question/question-repository';
import type { DriverUser, RemoteSettings } from '../session/session-models';
import { pushRealExamEntry } from './real-exam-opener';
import type { VipExamPaperReadinessChecker } from './vip-exam-paper-readiness';

export interface RealExamEntryArgs {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly settings: RemoteSettings;
  readonly subject: number;
  readonly isManfen: boolean;
  readonly readinessChecker: VipExamPaperReadinessChecker;
}

/** Pushes the hall entry; completes when it, or the hall page that replaced it, has closed. */
export function openRealExamEntry(navigator: Navigator, args: RealExamEntryArgs): Promise<void> {
  return pushRealExamEntry(navigator, args);
}
