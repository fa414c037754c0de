/** The result page's figures and rules. */
import { roundHalfAway } from './practice-intro-figures';

/** The highest time shown, 99:59:59. */
const MAX_ELAPSED_SECONDS = 359_999;
/** Answers from which a learner without the subject's VIP may see the interstitial. */
export const INTERSTITIAL_MIN_ANSWERS = 10;
export const PRAISE_ACCURACY = 90;

/** Percent right, 0 without answers. */
export function resultAccuracy(correct: number, wrong: number): number {
  const answered = correct + wrong;
  if (answered === 0) return 0;
  return Math.min(100, Math.max(0, roundHalfAway((correct * 100) / answered)));
}

export function resultVerdict(accuracy: number): string {
  return accuracy >= PRAISE_ACCURACY ? '恭喜你，正确率遥遥领先！' : '很遗憾，正确率太低！';
}

/** "hh:mm:ss", held within 00:00:00 and 99:59:59. */
export function elapsedLabel(seconds: number): string {
  const held = Math.min(MAX_ELAPSED_SECONDS, Math.max(0, Math.floor(seconds)));
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(held / 3600))}:${two(Math.floor(held / 60) % 60)}:${two(held % 60)}`;
}

export interface InterstitialInputs {
  readonly sessionAdFree: boolean;
  readonly answers: number;
  readonly hasSubjectVip: boolean;
  readonly placementId: string;
}

/** Learners who silenced the practice with a video, or hold the subject's VIP, never see it. */
export function qualifiesForResultInterstitial(inputs: InterstitialInputs): boolean {
  return (
    !inputs.sessionAdFree &&
    inputs.answers >= INTERSTITIAL_MIN_ANSWERS &&
    !inputs.hasSubjectVip &&
    inputs.placementId !== ''
  );
}

/** "detail_end?type=<type>&kemu=<subject>", joined as plain text. */
export function practiceResultPagePath(type: string, subject: number): string {
  return `detail_end?type=${type}&kemu=${subject}`;
}
