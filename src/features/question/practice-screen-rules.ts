/** The rules of the practice page that depend only on their inputs. */
import type { DriverUser } from '../session/session-models';

/** Lists whose leaving never shows the result page. */
const listsWithoutResult: ReadonlySet<string> = new Set(['wrong', 'search', 'collect']);

export interface PracticePagePathFields {
  readonly type: string;
  readonly title: string;
  readonly subject: number;
  readonly todayOnly: boolean;
  readonly isManfen: boolean;
}

/** "detail?type=…&title=…&kemu=…", then "today=1" and "isManfen=1" only when set. */
export function practicePagePath({
  type,
  title,
  subject,
  todayOnly,
  isManfen,
}: PracticePagePathFields): string {
  const query: [string, string][] = [
    ['type', type],
    ['title', title],
    ['kemu', String(subject)],
  ];
  if (todayOnly) query.push(['today', '1']);
  if (isManfen) query.push(['isManfen', '1']);
  return `detail?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

export interface ExplanationAccessFields {
  readonly type: string;
  readonly subject: number;
  readonly isManfen: boolean;
  readonly explanationsUnlocked: boolean;
}

/**
 * Whether the learner's membership opens the explanation of a question of `questionKemu` (undefined
 * while no question is loaded). The full-score bank mixes subjects 1 and 4: a subject-1 question needs
 * subject 1's VIP, a subject-4 one either VIP, anything else is never open by membership.
 */
export function hasMembershipExplanationAccess(
  page: ExplanationAccessFields,
  questionKemu: number | undefined,
  user: Pick<DriverUser, 'hasVipForSubject'>,
): boolean {
  const base = page.subject === 5 ? 1 : page.subject;
  const kemu = questionKemu === undefined ? undefined : questionKemu < 1 ? base : questionKemu;
  if (page.type === 'search') return user.hasVipForSubject(kemu ?? base);
  if (page.subject === 5 || page.isManfen) {
    if (kemu === 1) return user.hasVipForSubject(1);
    if (kemu === 4) return user.hasVipForSubject(1) || user.hasVipForSubject(4);
    return false;
  }
  if (page.explanationsUnlocked) return true;
  return user.hasVipForSubject(kemu ?? base);
}

/** Whether leaving after `answered` answers on this list opens the result page. */
export function leavesToResult(type: string, answered: number): boolean {
  return !listsWithoutResult.has(type) && answered > 0;
}

/** Whole seconds from `startedAt` to `now`, rounded down, never negative. */
export function elapsedWholeSeconds(startedAt: Date, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - startedAt.getTime()) / 1000));
}

export const reciteFreeStep = 30;
/** The recite ad-free video starts loading this many questions before the limit. */
export const recitePreloadLead = 5;
export const interstitialAnswerThreshold = 10;
