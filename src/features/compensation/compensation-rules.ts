/** The compensation's conditions, claim checks and identity input rules. */
import type { DriverUser } from '../session/session-models';

export const compensationTexts = Object.freeze({
  needVip: '请先开通全科永久会员',
  needIdentity: '请先填写信息、激活权益',
  needExams: '三天内模拟考试需要连续合格2次！',
  shortName: '姓名必须大于1个字！',
  badCardNo: '身份证号需要18位！',
  activated: '激活成功！',
  activatedLater: '激活成功，资料稍后同步',
  copied: '客服微信已复制',
  copyRefused: '复制失败，请手动添加客服微信：',
  progressLoading: '合格进度：加载中…',
  progressFailed: '合格进度加载失败，点击重试',
});

/** Consecutive passed mock exams the claim needs. */
export const requiredPassedExams = 2;

export interface CompensationCondition {
  readonly number: number;
  readonly title: string;
  readonly subtitle: string;
  readonly met: boolean;
  readonly pill: string;
}

/** The progress subtitle; a failed load shows the retry text instead. */
export function progressText(progress: number | null, failed: boolean): string {
  if (failed) return compensationTexts.progressFailed;
  if (progress === null) return compensationTexts.progressLoading;
  return `合格进度：${progress}/${requiredPassedExams}`;
}

export function compensationConditions(
  user: DriverUser,
  progress: number | null,
  progressFailed: boolean,
): readonly [CompensationCondition, CompensationCondition, CompensationCondition] {
  const vip = user.hasAllSubjectVip;
  const identity = user.hasCompensationIdentity;
  const exams = progress === requiredPassedExams;
  return [
    {
      number: 1,
      title: '开通会员',
      subtitle: '仅限开通全科永久会员',
      met: vip,
      pill: vip ? '已激活' : '前往开通',
    },
    {
      number: 2,
      title: '填写信息、激活权益',
      subtitle: '至少在正式考试前一天激活',
      met: identity,
      pill: identity ? '已激活' : '立即激活',
    },
    {
      number: 3,
      title: '正式考试前科目一模拟考试连续合格2次',
      subtitle: progressText(progress, progressFailed),
      met: exams,
      pill: exams ? '已达标' : '去查看',
    },
  ];
}

/** The first unmet condition's message, or null when the learner may claim. */
export function claimProblem(user: DriverUser, progress: number | null): string | null {
  if (!user.hasAllSubjectVip) return compensationTexts.needVip;
  if (!user.hasCompensationIdentity) return compensationTexts.needIdentity;
  if (progress === null || progress < requiredPassedExams) return compensationTexts.needExams;
  return null;
}

export const maxNameLength = 5;
export const cardNoLength = 18;

/** The name field keeps at most 5 characters (code points, so no character is cut in half). */
export function limitName(typed: string): string {
  return [...typed].slice(0, maxNameLength).join('');
}

/**
 * The number field accepts only 0-9, X and x, up to 18 characters; a typed text with any other
 * character is refused whole, so the field keeps its previous value.
 */
export function acceptCardNo(previous: string, typed: string): string {
  if (!/^[0-9Xx]*$/.test(typed)) return previous;
  return typed.slice(0, cardNoLength);
}

/** The button turns blue: a trimmed name of at least 2 characters and a trimmed number of 18. */
export function activationInputComplete(name: string, cardNo: string): boolean {
  return [...name.trim()].length >= 2 && cardNo.trim().length === cardNoLength;
}

/** Why the input cannot be sent, or null. */
export function activationProblem(name: string, cardNo: string): string | null {
  if ([...name.trim()].length <= 1) return compensationTexts.shortName;
  if (cardNo.trim().length !== cardNoLength) return compensationTexts.badCardNo;
  return null;
}
