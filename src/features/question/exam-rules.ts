/**
 * The scoring rules of the timed exams: points per question, scores, tolerated wrong answers, and
 * which car type and bank subject an exam is scored and loaded with. Pure functions; none fails.
 */
import type { RemoteSettings } from '../session/session-models';

const FULL_SCORE_SUBJECT = 5;
const TRUCK = 2;
const MOTORCYCLE = 4;

function isFullScore(fullScoreMode: boolean, subject: number): boolean {
  return fullScoreMode && (subject === 1 || subject === FULL_SCORE_SUBJECT);
}

/** 1 point on a 100-question paper, 2 on a 50-question one (subject 4, motorcycle subject 1). */
function pointsPerQuestion(carType: number, subject: number): number {
  return subject === FULL_SCORE_SUBJECT || (subject !== 4 && carType !== MOTORCYCLE) ? 1 : 2;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The score clamped to 0..100. */
export function normalizeExamScore(score: number): number {
  return clamp(score, 0, 100);
}

export function examScoreForCorrectAnswers(carType: number, correctCount: number, subject: number): number {
  return normalizeExamScore(pointsPerQuestion(carType, subject) * Math.max(0, correctCount));
}

/** The wrong answers an exam tolerates: the setting, capped by what the pass score leaves. */
export function examMaximumAllowedErrors(
  carType: number,
  noPassScore: number,
  passScore: number,
  subject: number,
): number {
  const margin = clamp(100 - passScore, 0, 100);
  const byScore = Math.trunc(margin / pointsPerQuestion(carType, subject));
  return Math.min(clamp(noPassScore, 0, 100), byScore);
}

/** The full-score bank is scored as a truck paper. */
export function examScoringCarType(carType: number, fullScoreMode: boolean, subject: number): number {
  return isFullScore(fullScoreMode, subject) ? TRUCK : carType;
}

export function examQuestionListSubject(fullScoreMode: boolean, subject: number): number {
  return isFullScore(fullScoreMode, subject) ? FULL_SCORE_SUBJECT : subject;
}

/**
 * A failure text when a paper of subject 4 or of the full-score bank has the wrong size; null
 * otherwise (a subject-1 paper is taken at any size).
 */
export function examQuestionCountProblem(
  carType: number,
  count: number,
  fullScoreMode: boolean,
  subject: number,
): string | null {
  const expected = pointsPerQuestion(carType, subject) === 1 ? 100 : 50;
  if (!fullScoreMode && subject !== 4) return null;
  if (count === expected) return null;
  const paper = subject === 4 ? '科目四试卷' : '考试试卷';
  return `${paper}题量异常（应为${expected}题，实际${count}题），请稍后重试`;
}

/** The exam's own settings: subject 4 has its own, every other subject takes subject 1's. */
export function examSettingsOf(
  settings: RemoteSettings,
  subject: number,
): { readonly timeLimitSeconds: number; readonly passScore: number; readonly noPassScore: number } {
  return subject === 4
    ? {
        timeLimitSeconds: settings.kemu4TimeMax,
        passScore: settings.kemu4PassScore,
        noPassScore: settings.kemu4NoPassScore,
      }
    : {
        timeLimitSeconds: settings.kemu1TimeMax,
        passScore: settings.kemu1PassScore,
        noPassScore: settings.kemu1NoPassScore,
      };
}
