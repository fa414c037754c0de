/** What the mine tab shows of the session: decided afresh on every rebuild. */
import type { DriverUser, SubjectProgress } from '../session/session-models';

/** The car-type pill's label. */
export function carTypeLabel(carType: number): string {
  switch (carType) {
    case 2:
      return '货车';
    case 3:
      return '客车';
    case 4:
      return '摩托车';
    default:
      return '小车';
  }
}

/** A membership that lapsed and that the server announces. */
export function isVipExpired(user: DriverUser): boolean {
  return !user.hasVip && user.vipExpiredStr !== '';
}

const fixedProductNames: Readonly<Record<number, string>> = Object.freeze({
  204: '全科永久会员',
  206: '科目一会员',
  207: '科目234会员',
});

export type VipStatus =
  | { readonly kind: 'active'; readonly label: string; readonly expiry: string | null }
  | { readonly kind: 'none'; readonly label: string }
  | { readonly kind: 'expired'; readonly label: string; readonly notice: string };

export function vipStatus(user: DriverUser): VipStatus {
  if (user.hasVip) {
    if (user.hasForeverVip) return { kind: 'active', label: '恭喜，您已开通永久会员', expiry: null };
    const name = fixedProductNames[user.vipProductId] ?? user.vipProductTitle;
    const expiry = user.activeVipExpiry;
    return {
      kind: 'active',
      label: name !== '' ? `已开通${name}` : '恭喜，您已开通VIP功能！',
      expiry: expiry !== '' ? `到期时间：${mineDateLabel(expiry)}` : null,
    };
  }
  if (user.vipExpiredStr === '') return { kind: 'none', label: '开通会员，获取高级功能' };
  return { kind: 'expired', label: '您的VIP已到期', notice: `（${user.vipExpiredStr}）` };
}

const leadingDate = /^\d{4}-\d{2}-\d{2}/;

/** A date followed by a time of day shows as the date alone; anything else whole. */
export function mineDateLabel(text: string): string {
  const trimmed = text.trim();
  return leadingDate.test(trimmed) ? trimmed.slice(0, 10) : trimmed;
}

export interface ExamTabRow {
  readonly label: string;
  readonly progress: SubjectProgress;
  /** What the history is opened for: "科一", "科四" or "满分". */
  readonly routeLabel: string;
  readonly subject: number;
}

export function examTabRows(
  progresses: {
    readonly subject1: SubjectProgress;
    readonly subject4: SubjectProgress;
    readonly subject5: SubjectProgress;
  },
  fullScoreOffered: boolean,
): readonly ExamTabRow[] {
  const rows: ExamTabRow[] = [
    { label: '科目一', progress: progresses.subject1, routeLabel: '科一', subject: 1 },
    { label: '科目四', progress: progresses.subject4, routeLabel: '科四', subject: 4 },
  ];
  if (fullScoreOffered)
    rows.push({ label: '满分', progress: progresses.subject5, routeLabel: '满分', subject: 5 });
  return rows;
}

/** The full-score tab is offered to cars, trucks and buses. */
export function offersFullScoreTab(carType: number): boolean {
  return carType === 1 || carType === 2 || carType === 3;
}

/** A selection kept from a longer row list falls back to the last row present. */
export function clampedTabIndex(index: number, rowCount: number): number {
  return Math.min(Math.max(index, 0), Math.max(rowCount - 1, 0));
}

export function examMetrics(progress: SubjectProgress): { readonly taken: number; readonly passed: number } {
  const taken =
    progress.examCount >= 1 ? progress.examCount : progress.examSuccessCount + progress.examFailCount;
  return { taken, passed: progress.examSuccessCount };
}

/** "科四" opens subject 4, "满分" subject 5, anything else subject 1. */
export function historySubject(routeLabel: string): number {
  if (routeLabel === '科四') return 4;
  if (routeLabel === '满分') return 5;
  return 1;
}

/** Wrong and saved questions over subjects 1, 4 and 5. */
export function questionTotals(progresses: readonly SubjectProgress[]): {
  readonly wrong: number;
  readonly saved: number;
} {
  return progresses.reduce(
    (sum, progress) => ({ wrong: sum.wrong + progress.wrongTotal, saved: sum.saved + progress.collectTotal }),
    { wrong: 0, saved: 0 },
  );
}
