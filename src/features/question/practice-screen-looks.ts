/** How a practice page draws a question: its badges and the look of each option. */
import type { DrivingQuestion } from './driving-question';
import type { PracticeMode } from './practice-controller';
import type { QuestionListItem } from './question-list-item';

export type OptionAppearance = 'normal' | 'selected' | 'correct' | 'incorrect' | 'missedCorrect';

export const practiceColors = Object.freeze({
  right: '#3073f6',
  wrong: '#fb3c3d',
  dark: 'rgba(0, 0, 0, 0.9)',
  label: '#10bfa4',
});

export interface QuestionBadge {
  readonly label: string;
  readonly color: string;
}

const MULTIPLE_CHOICE = 2;

function carTypeBadge(carType: number): string {
  switch (carType) {
    case 2:
      return '货车专题';
    case 3:
      return '客车专题';
    case 4:
      return '摩托专题';
    default:
      return '车型专题';
  }
}

/** Type label, then easy-to-miss, local and car-type labels where they apply. */
export function practiceQuestionBadges(
  question: Pick<DrivingQuestion, 'type' | 'isEasyToMiss' | 'cityCode' | 'carType'>,
): QuestionBadge[] {
  const typeLabel = question.type === 2 ? '多选题' : question.type === 3 ? '判断题' : '单选题';
  const badges: QuestionBadge[] = [{ label: typeLabel, color: practiceColors.right }];
  if (question.isEasyToMiss) badges.push({ label: '易错题', color: practiceColors.label });
  if (question.cityCode !== '') badges.push({ label: '地方题', color: practiceColors.label });
  if (question.carType > 1)
    badges.push({ label: carTypeBadge(question.carType), color: practiceColors.label });
  return badges;
}

export interface LiveOptionInputs {
  readonly mode: PracticeMode;
  /** The current entry's status: 0 unanswered. */
  readonly status: number;
  readonly selection: ReadonlySet<number>;
}

/** The look of option n on the page of the current question. */
export function optionAppearance(
  page: LiveOptionInputs,
  question: Pick<DrivingQuestion, 'answer' | 'type'>,
  n: number,
): OptionAppearance {
  const chosen = page.selection.has(n);
  const right = question.answer.includes(String(n));
  if (page.mode === 'recite' && page.status === 0) return right ? 'correct' : 'normal';
  if (page.status !== 0) {
    if (right) return question.type !== MULTIPLE_CHOICE || chosen ? 'correct' : 'missedCorrect';
    return chosen ? 'incorrect' : 'normal';
  }
  return chosen ? 'selected' : 'normal';
}

/** The option numbers among the digits of a stored result. */
function storedAnswer(result: string): ReadonlySet<number> {
  const digits = new Set<number>();
  for (const ch of result) if (ch >= '0' && ch <= '9') digits.add(Number(ch));
  return digits;
}

/** The look of option n on a read-only page beside the current one. */
export function previewAppearance(
  item: Pick<QuestionListItem, 'status' | 'result'>,
  mode: PracticeMode,
  question: Pick<DrivingQuestion, 'answer' | 'type'>,
  n: number,
): OptionAppearance {
  const stored = storedAnswer(item.result);
  const right = question.answer.includes(String(n));
  if (mode === 'recite' && item.status === 0) return right ? 'correct' : 'normal';
  if (item.status !== 0) {
    if (right) return question.type === MULTIPLE_CHOICE && !stored.has(n) ? 'missedCorrect' : 'correct';
    return stored.has(n) ? 'incorrect' : 'normal';
  }
  return stored.has(n) ? 'selected' : 'normal';
}

/** Option numbers as letters in the given order: 1 and 3 give "AC". */
export function optionLetters(numbers: Iterable<number>): string {
  return [...numbers].map((n) => String.fromCharCode(n + 64)).join('');
}

/** Text sizes follow the learner's font delta. */
export function practiceTextSizes(fontDelta: number): { readonly prompt: number; readonly detail: number } {
  return { prompt: 17 + fontDelta, detail: 15 + fontDelta };
}
