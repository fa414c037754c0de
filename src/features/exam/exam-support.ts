/** What the mock exam and the exam hall share: texts, answer parsing and the question to send. */
import { ApiException } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { DrivingQuestion } from '../question/driving-question';
import { QuestionListItem } from '../question/question-list-item';
import { questionRepositoryTexts } from '../question/question-repository-texts';

/** The error's text form with the first "ApiException: " removed. */
export { practiceFailureText as examFailureText } from '../question/practice-controller';

export const examTexts = Object.freeze({
  mockPaperEmpty: '模拟试卷暂无题目',
  hallPaperEmpty: '真实考场暂无题目',
  answerResultUnknown: '本题作答保存结果暂无法确认，请稍后重新进入题目核对',
  answerWarning: '部分题目作答保存结果暂无法确认，本次成绩按本机作答计算',
  saveWarning: '考试成绩保存结果暂无法确认，请稍后在成绩单中核对，避免重复交卷',
});

/** Load state of the paper and the current question; screens compare the members by order. */
export const ExamLoadState = Object.freeze({ loading: 0, ready: 1, failed: 2 } as const);
export type ExamLoadState = (typeof ExamLoadState)[keyof typeof ExamLoadState];

export const MULTIPLE_CHOICE = 2;
const TRUE_OR_FALSE = 3;

/**
 * A save that repeating would not mend: the server refused it (a non-zero status) or the question
 * context has changed; unlike a transport failure or a login that is still running.
 */
export function isSaveRefusal(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.fromServer || error.message === questionRepositoryTexts.contextChanged)
  );
}

/** The option numbers written in a stored answer; other characters are dropped. */
export function selectionOfAnswer(result: string): ReadonlySet<number> {
  const selection = new Set<number>();
  for (const ch of result) if (ch >= '0' && ch <= '9') selection.add(Number(ch));
  return selection;
}

/** The selection as the sorted digits without separator ("24"). */
export function answerOfSelection(selection: ReadonlySet<number>): string {
  return [...selection].sort((a, b) => a - b).join('');
}

/** Adds a warning on its own line, once. */
export function appendWarning(current: string, text: string): string {
  if (current === '') return text;
  return current.includes(text) ? current : `${current}\n${text}`;
}

/** Full-score exams file every question under subject 5; others keep the question's own subject. */
export function examQuestionToSend(
  question: DrivingQuestion,
  fullScoreMode: boolean,
  subject: number,
): DrivingQuestion {
  return fullScoreMode ? question.withSubject(5) : question.withSubjectFallback(subject);
}

export function examQuestionSubject(question: DrivingQuestion | undefined, subject: number): number {
  return question !== undefined && question.kemu >= 1 ? question.kemu : subject;
}

export function examQuestionTypeLabel(
  question: DrivingQuestion | undefined,
  fullScoreMode: boolean,
  subject: number,
): string {
  if (question === undefined) return '';
  if (fullScoreMode && examQuestionSubject(question, subject) === 4) return '货车专题';
  if (question.type === MULTIPLE_CHOICE) return '多选题';
  if (question.type === TRUE_OR_FALSE) return '判断题';
  return '单选题';
}

/** Fresh unanswered entries: answers of earlier exams never carry over. */
function freshExamItems(items: readonly QuestionListItem[]): QuestionListItem[] {
  return items.map((item) => new QuestionListItem(item.id));
}

export interface ExamCounts {
  readonly correctCount: number;
  readonly wrongCount: number;
}

export function countAnswers(items: readonly QuestionListItem[]): ExamCounts {
  let correctCount = 0;
  let wrongCount = 0;
  for (const item of items) {
    if (item.status === 1) correctCount += 1;
    else if (item.status === -1) wrongCount += 1;
  }
  return { correctCount, wrongCount };
}

/** A single value that notifies on change, for what updates more often than the whole screen. */
export class ValueNotifier<T> extends ChangeNotifier<T> {
  public constructor(initial: T) {
    super(initial);
  }

  set value(next: T) {
    this.setSnapshot(next);
  }

  get value(): T {
    return this.getSnapshot();
  }
}

/** The paper as fresh entries, or the text of why it cannot be taken (wrong size or empty). */
export function readExamPaper(
  listed: readonly QuestionListItem[],
  countProblem: (count: number) => string | null,
  emptyText: string,
): QuestionListItem[] | string {
  const items = freshExamItems(listed);
  const problem = countProblem(items.length);
  if (problem !== null) return problem;
  return items.length === 0 ? emptyText : items;
}
