/** The figures and texts of the practice intro, from the live session and the topic summary. */
import type { AppSession, SubjectProgress } from '../session/session-models';
import { fullScoreFallbackQuestionTotal } from './full-score-policy';
import type { QuestionTag } from './question-tag';

/**
 * Any other type is taken for a topic, whose figures come from tagSummary and not from the
 * session.
 */
export const SEQUENCE_TYPE = 'shunxu';
const MOTORCYCLE = 4;

export interface PracticeIntroInputs {
  readonly session: AppSession;
  readonly type: string;
  readonly subject: number;
  readonly isManfen: boolean;
  /** The topic's summary; null while it loads (and always for a sequence). */
  readonly tagSummary: QuestionTag | null;
  /** The loaded full-score total; null until it arrives. */
  readonly fullScoreTotal: number | null;
}

export interface PracticeIntroFigures {
  readonly total: number;
  readonly remaining: number;
  readonly finished: number;
  readonly wrong: number;
  readonly correct: number;
  /** "67%". */
  readonly accuracy: string;
}

/**
 * Subjects other than 4 and 5 fall back to the progress of subject 1.
 */
function progressOf(session: AppSession, subject: number): SubjectProgress {
  if (subject === 4) return session.subject4;
  if (subject === 5) return session.subject5;
  return session.subject1;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Rounds halves away from zero, as the figures are shown. */
export function roundHalfAway(value: number): number {
  // Math.round sends halves upwards, so -2.5 would become -2; rounding the magnitude and restoring
  // the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

function sequenceTotal(inputs: PracticeIntroInputs, progress: SubjectProgress): number {
  const { session } = inputs;
  // Full-score study skips the car type switch below. A loaded total of 0 is kept by ??, and a
  // null one falls through to the fallback.
  if (inputs.isManfen || inputs.subject === 5) {
    return (
      inputs.fullScoreTotal ??
      fullScoreFallbackQuestionTotal(session.user.carType, session.subject1, session.subject4)
    );
  }
  // Trucks and buses add their own questions to the common sequence, for example 1000 + 200 = 1200
  // for car type 2, while the motorcycle total replaces it.
  switch (session.user.carType) {
    case 2:
      return progress.sequenceTotal + progress.truckTotal;
    case 3:
      return progress.sequenceTotal + progress.busTotal;
    case MOTORCYCLE:
      return progress.motorcycleTotal;
    default:
      return progress.sequenceTotal;
  }
}

/**
 * Picks the source of the counts by type, then derives accuracy and remaining the same way for
 * both. It keeps no state, so it can run on every render.
 */
export function practiceIntroFigures(inputs: PracticeIntroInputs): PracticeIntroFigures {
  const progress = progressOf(inputs.session, inputs.subject);
  let total: number;
  let finished: number;
  let wrong: number;
  let correct: number;
  if (inputs.type !== SEQUENCE_TYPE) {
    const tag = inputs.tagSummary;
    total = tag?.count ?? 0;
    finished = tag?.finishedCount ?? 0;
    wrong = tag?.wrongCount ?? 0;
    correct = tag?.correctCount ?? 0;
  } else {
    total = sequenceTotal(inputs, progress);
    wrong = progress.sequenceWrong;
    // Subject 5 takes finished as right plus wrong and ignores the stored finished count, so its
    // three figures agree. isManfen alone does not lead here.
    if (inputs.subject === 5) {
      finished = progress.sequenceCorrect + progress.sequenceWrong;
      correct = progress.sequenceCorrect;
    } else {
      finished = progress.sequenceFinished;
      // Older records count only finished and wrong answers.
      correct =
        progress.sequenceCorrect >= 1 ? progress.sequenceCorrect : clamp(finished - wrong, 0, finished);
    }
  }
  // The test for 0 avoids 0 / 0, which would show as NaN%. 2 right of 3 gives 66.67 and shows 67%.
  const accuracy = finished === 0 ? '0%' : `${roundHalfAway((correct * 100) / finished)}%`;
  // Remaining is clamped because finished can exceed the total: 5 - 8 leaves 0 and not -3.
  return { total, remaining: clamp(total - finished, 0, total), finished, wrong, correct, accuracy };
}

/** Motorcycle learners of subjects 1 and 4 have no study aids of the small-car banks. */
export function hidesSmallCarLearningEntries(session: AppSession, subject: number): boolean {
  return session.user.carType === MOTORCYCLE && (subject === 1 || subject === 4);
}

export function selectedQuestionsSubtitle(hideSmallCarEntries: boolean, subject: number): string {
  if (!hideSmallCarEntries) return 'VIP题库，聪明人只做500题';
  return subject === 4 ? 'VIP题库，聪明人只做100题' : 'VIP题库，聪明人只做150题';
}

export function practiceIntroTitle(title: string, subject: number, isManfen: boolean): string {
  // Full-score study drops the given title; otherwise every subject but 4 gets the prefix of
  // subject 1.
  if (isManfen || subject === 5) return '满分学习';
  return `科${subject === 4 ? '四' : '一'}${title}`;
}

/** "lianxi_start?type=…&title=…&kemu=…[&isManfen=1]": the page the learner came from, for the aids. */
export function practiceIntroPagePath(
  type: string,
  title: string,
  subject: number,
  isManfen: boolean,
): string {
  // Encodes the values, so a type such as a&b can't split the query. The pairs appear in the path
  // in this order.
  const query = new URLSearchParams([
    ['type', type],
    ['title', title],
    ['kemu', String(subject)],
  ]);
  if (isManfen) query.append('isManfen', '1');
  return `lianxi_start?${query.toString()}`;
}
