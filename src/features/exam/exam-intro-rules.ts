/** What the mock-exam intro shows and decides, from the current user and settings. */
import type { DriverUser, RemoteSettings } from '../session/session-models';
import { examMaximumAllowedErrors, examScoringCarType, examSettingsOf } from '../question/exam-rules';

const MOTORCYCLE = 4;

/** `isManfen` counts only for subjects 1 and 5. */
export function examFullScoreMode(isManfen: boolean, subject: number): boolean {
  return isManfen && (subject === 1 || subject === 5);
}

/** A motorcycle learner of subject 1 or 4 sees no exam papers, reminder or study gateway. */
export function hidesSmallCarLearningEntries(user: DriverUser, subject: number): boolean {
  return user.carType === MOTORCYCLE && (subject === 1 || subject === 4);
}

/** "exam_start?kemu=1", with "&isManfen=1" in full-score mode. */
export function examStartPagePath(subject: number, fullScoreMode: boolean): string {
  return fullScoreMode ? `exam_start?kemu=${subject}&isManfen=1` : `exam_start?kemu=${subject}`;
}

export function examIntroTitle(subject: number): string {
  if (subject === 4) return '科四模拟考试';
  if (subject === 5) return '满分学习模拟考试';
  return '科一模拟考试';
}

function carTypeLabel(carType: number): string {
  switch (carType) {
    case 2:
      return '货车A2/B2';
    case 3:
      return '客车A1/B1/A3';
    case 4:
      return '摩托车';
    default:
      return '小车C1/C2/C3';
  }
}

export interface ExamIntroRules {
  readonly examType: string;
  readonly examTime: string;
  readonly passMark: string;
  readonly drawRule: string;
  readonly scoringNote: string;
}

/** The rules card of the learner's car type and subject. */
export function examIntroRules(
  user: DriverUser,
  settings: RemoteSettings,
  subject: number,
  isManfen: boolean,
): ExamIntroRules {
  const { timeLimitSeconds, passScore, noPassScore } = examSettingsOf(settings, subject);
  const scoringCarType = examScoringCarType(user.carType, examFullScoreMode(isManfen, subject), subject);
  const points = subject === 5 || (subject !== 4 && scoringCarType !== MOTORCYCLE) ? 1 : 2;
  const errors = examMaximumAllowedErrors(scoringCarType, noPassScore, passScore, subject);
  return {
    examType: carTypeLabel(user.carType),
    examTime: `${Math.trunc(timeLimitSeconds / 60)}分钟`,
    passMark: `${passScore}分及格（满分100分）`,
    drawRule: '按公安部规定比例随机抽取',
    scoringNote: `记分规则：考试过程中不能修改答案，每错1题扣${points}分，错题累计超过${errors}题，考试不通过`,
  };
}
