/**
 * The exam pages other features open: the mock-exam intro, the exam page itself and the history
 * with its two page builders, and the VIP paper reminder the hall shares.
 */
export {
  examHistoryPageBuilders,
  examHistorySubjectForTab,
  examScreenProps,
  openExamHistory,
  openExamIntro,
  openExamResult,
  openExamScreen,
  preloadExamIntroScreen,
  showVipExamPaperReminder,
} from './exam-openers';
export type { ExamHistoryArgs, ExamPageArgs, ExamPageBuilder, OpenPageOptions } from './exam-openers';
export { openRealExamEntry } from './real-exam-entry-opener';
export { preloadRealExamEntryScreen } from './real-exam-opener';
export type { RealExamEntryArgs } from './real-exam-entry-opener';
export {
  VipExamPaperReadinessChecker,
  VipExamPaperReminderAction,
  vipExamPaperReadinessChecker,
} from './vip-exam-paper-readiness';
