/** The pieces of the mine tab, each drawn from plain values and tap actions. */
import { useState, type ReactNode } from 'react';
import { isDisplayableImageAddress } from '../../core/images/image-address';
import { loggedOutAvatarUrl } from '../account/account-assets';
import type { DriverUser, SubjectProgress } from '../session/session-models';
import {
  carTypeLabel,
  clampedTabIndex,
  examMetrics,
  examTabRows,
  isVipExpired,
  vipStatus,
} from './mine-view-model';

/**
 * Vite's BASE_URL ends in a slash, so the paths below are appended to it directly.
 */
const base = import.meta.env.BASE_URL;
/**
 * Takes a bare file name from the mine folder, as in mineAsset('warning.png'), so that components
 * with an icon prop need just the name.
 */
export const mineAsset = (name: string): string => `${base}assets/mine/${name}`;
/**
 * Sits in the real_exam folder, so mineAsset cannot build this path.
 */
const recognizedDefaultAvatar = `${base}assets/real_exam/default_avatar.png`;

interface UserHeaderProps {
  readonly user: DriverUser;
  readonly onOpenAccount: () => void;
  readonly onChooseCarType: () => void;
}

/**
 * Avatar and name form one button and the car type another, so a tap on the picture or on the name
 * runs onOpenAccount. Whether that leads to the profile or to signing in is decided by the caller;
 * here recognition changes just what is drawn.
 */
export function UserHeader({ user, onOpenAccount, onChooseCarType }: UserHeaderProps): ReactNode {
  const recognized = user.isRecognizedUser;
  return (
    <div className="mine-header">
      <button type="button" className="mine-header__who" onClick={onOpenAccount}>
        <MineAvatar user={user} />
        {recognized ? (
          <span className="mine-header__name">{user.name}</span>
        ) : (
          <span className="mine-header__login">
            <span className="mine-header__name">立即登录</span>
            <span className="mine-header__hint">登录后自动保存做题记录</span>
          </span>
        )}
      </button>
      <button
        type="button"
        className="mine-header__car"
        data-testid="mine-car-type-pill"
        aria-label={`切换车型：${carTypeLabel(user.carType)}`}
        onClick={onChooseCarType}
      >
        <img src={mineAsset('qiehuan.png')} alt="" width={14} height={14} />
        <span>{carTypeLabel(user.carType)}</span>
        <img src={mineAsset('arrow_down.png')} alt="" width={10} height={10} />
      </button>
    </div>
  );
}

/**
 * Picks one of three images: the logged-out avatar for an unrecognised user, the default one when
 * the address cannot be shown or has failed, and otherwise the user's own.
 */
function MineAvatar({ user }: { readonly user: DriverUser }): ReactNode {
  // Keeps the address that failed instead of a plain flag, so a new avatar gets its own try. With
  // a.png failed, a.png stays on the default image, while a change to b.png makes the comparison
  // false and the new picture is requested.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!user.isRecognizedUser) {
    return (
      <img
        className="mine-header__avatar"
        data-testid="mine-logged-out-avatar"
        src={loggedOutAvatarUrl}
        alt="未登录头像"
      />
    );
  }
  const url = user.avatarUrl;
  // The address check comes first, so an address it rejects is not requested at all. When loading
  // fails, onError below stores the url and the next render ends here instead of leaving a broken
  // image.
  if (!isDisplayableImageAddress(url) || failedUrl === url) {
    return (
      <img
        className="mine-header__avatar"
        data-testid="mine-recognized-default-avatar"
        src={recognizedDefaultAvatar}
        alt="头像"
      />
    );
  }
  return (
    <img
      className="mine-header__avatar"
      data-testid="mine-avatar"
      src={url}
      alt="头像"
      onError={() => setFailedUrl(url)}
    />
  );
}

/**
 * The whole card is one button, so the pill is a span: HTML does not allow a button inside
 * another.
 */
export function VipCard({
  user,
  onOpen,
}: {
  readonly user: DriverUser;
  readonly onOpen: () => void;
}): ReactNode {
  // Chooses the pill's text and test id, while VipStatusLabel works out its own state from
  // vipStatus. Both judge the same user, so a change to the expiry rule has to keep the two in
  // step.
  const expired = isVipExpired(user);
  return (
    <button type="button" className="mine-vip" data-testid="mine-vip-card" onClick={onOpen}>
      <img className="mine-vip__icon" src={mineAsset('vip_icon.png')} alt="" width={34} height={34} />
      <VipStatusLabel user={user} />
      <span className="mine-vip__pill" data-testid={expired ? 'mine-vip-renew' : 'mine-vip-look'}>
        {expired ? '续费开通' : '去看看'}
      </span>
    </button>
  );
}

/**
 * Draws one layout for each kind of status: active with an optional expiry line, expired with a
 * notice inside the label, none with the label alone.
 */
function VipStatusLabel({ user }: { readonly user: DriverUser }): ReactNode {
  const status = vipStatus(user);
  // The switch narrows status, which is what makes expiry and notice readable in their branches.
  // There is no default, so a new kind needs its own case here; without one the function would
  // return undefined.
  switch (status.kind) {
    case 'active':
      return (
        <span className="mine-vip__status">
          <span className="mine-vip__label mine-vip__label--one-line" data-testid="mine-active-vip-label">
            {status.label}
          </span>
          {status.expiry !== null ? (
            <span className="mine-vip__expiry" data-testid="mine-active-vip-expiry">
              {status.expiry}
            </span>
          ) : null}
        </span>
      );
    case 'expired':
      return (
        <span className="mine-vip__status">
          <span className="mine-vip__label mine-vip__label--two-lines" data-testid="mine-vip-expired-label">
            {status.label}
            <small className="mine-vip__notice">{status.notice}</small>
          </span>
        </span>
      );
    case 'none':
      return (
        <span className="mine-vip__status">
          <span className="mine-vip__label">{status.label}</span>
        </span>
      );
  }
}

interface CountCardProps {
  readonly title: string;
  readonly count: number;
  /**
   * A file name for mineAsset, not a full address.
   */
  readonly icon: string;
  readonly testId: string;
  readonly onOpen: () => void;
}

export function CountCard({ title, count, icon, testId, onOpen }: CountCardProps): ReactNode {
  return (
    <button type="button" className="mine-count" data-testid={testId} onClick={onOpen}>
      <span className="mine-count__text">
        <span className="mine-count__title">{title}</span>
        <span className="mine-count__value">
          <strong>{count}</strong>
          <span className="mine-count__unit">题</span>
        </span>
      </span>
      <img className="mine-count__icon" src={mineAsset(icon)} alt="" width={55} height={55} />
    </button>
  );
}

interface ExamResultCardProps {
  /**
   * The type asks for these three fields alone, so MineScreen can pass the whole session as it is.
   * subject5 is required even when the full-score tab is not offered.
   */
  readonly progresses: {
    readonly subject1: SubjectProgress;
    readonly subject4: SubjectProgress;
    readonly subject5: SubjectProgress;
  };
  readonly fullScoreOffered: boolean;
  readonly onOpenSelected: () => void;
  /**
   * Receives the routeLabel of the row on show, which MineActions.openExamHistory turns into a
   * subject number.
   */
  readonly onOpenHistory: (routeLabel: string) => void;
}

/**
 * The selected tab, both metrics and the history button are drawn from the same row, so they
 * cannot disagree. The choice of tab is local state: it starts at the first tab on each mount and
 * is not reported to the parent.
 */
export function ExamResultCard({
  progresses,
  fullScoreOffered,
  onOpenSelected,
  onOpenHistory,
}: ExamResultCardProps): ReactNode {
  const [selected, setSelected] = useState(0);
  const rows = examTabRows(progresses, fullScoreOffered);
  // The rows can shrink while a tab is selected, for instance when a car-type change withdraws the
  // full-score tab. With selected at 2 and two rows left, the raw value would point past the end,
  // so everything below uses the clamped index.
  const index = clampedTabIndex(selected, rows.length);
  // The assertion relies on examTabRows returning at least one row and on index staying below
  // rows.length.
  const row = rows[index]!;
  const metrics = examMetrics(row.progress);
  return (
    <section className="mine-exam" aria-label="考试成绩">
      <button
        type="button"
        className="mine-exam__strip"
        data-testid="mine-efficient-learning-header"
        onClick={onOpenSelected}
      >
        <img className="mine-exam__strip-art" src={mineAsset('jingxuan500.png')} alt="精选500题" />
        <span className="mine-exam__strip-label" data-testid="mine-efficient-learning-label">
          高效学习 省时省力
        </span>
        <span className="mine-exam__strip-action" data-testid="mine-efficient-learning-action">
          去答题
          <img src={mineAsset('next_btn.png')} alt="" />
        </span>
      </button>
      <div className="mine-exam__tabs" data-testid="mine-exam-subject-tabs" role="group" aria-label="科目">
        {rows.map((tab, i) => (
          <button
            key={tab.subject}
            type="button"
            className={i === index ? 'mine-exam__tab mine-exam__tab--selected' : 'mine-exam__tab'}
            data-testid={`mine-exam-tab-${tab.subject}`}
            aria-pressed={i === index}
            onClick={() => {
              // Compared with the clamped index, which is the tab drawn as selected, so tapping
              // that tab again sets no state.
              if (i !== index) setSelected(i);
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="mine-exam__summary"
        data-testid={`mine-exam-summary-${row.subject}`}
        onClick={() => onOpenHistory(row.routeLabel)}
      >
        <span className="mine-exam__metrics">
          <ExamMetric label="考试次数" value={metrics.taken} />
          <span className="mine-exam__rule" aria-hidden="true" />
          <ExamMetric label="合格次数" value={metrics.passed} />
        </span>
        <span className="mine-exam__link">
          查看成绩记录
          <img src={mineAsset('right_jiantou.png')} alt="" width={12} height={12} />
        </span>
      </button>
    </section>
  );
}

/**
 * Built from spans throughout because it is placed inside the summary button, where HTML allows
 * inline content but no block elements.
 */
function ExamMetric({ label, value }: { readonly label: string; readonly value: number }): ReactNode {
  return (
    <span className="mine-exam__metric">
      <span className="mine-exam__metric-value">{value}</span>
      <span className="mine-exam__metric-label">{label}</span>
    </span>
  );
}

/**
 * Has no condition of its own; MineScreen decides whether it is rendered. The amount in the claim
 * is fixed text.
 */
export function CompensationAgreementBanner({ onOpen }: { readonly onOpen: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="mine-compensation"
      data-testid="mine-compensation-agreement-banner"
      onClick={onOpen}
    >
      <span className="mine-compensation__text">
        <span className="mine-compensation__title">保障协议</span>
        <span className="mine-compensation__claim">科目一考不过，补偿60元</span>
        <span className="mine-compensation__pill">查看保障</span>
      </span>
      <img
        className="mine-compensation__shield"
        src={mineAsset('baozhang.png')}
        alt=""
        width={96}
        height={96}
      />
    </button>
  );
}

/**
 * Unlike the banner above, the panel itself does not react to taps: the inner button calls onBind.
 */
export function BindPanel({ onBind }: { readonly onBind: () => void }): ReactNode {
  return (
    <div className="mine-bind" data-testid="mine-bind-panel">
      <img src={mineAsset('warning.png')} alt="" width={20} height={20} />
      <span className="mine-bind__text">绑定微信号，防止会员丢失</span>
      <button type="button" className="mine-bind__button" data-testid="mine-bind-button" onClick={onBind}>
        去绑定
      </button>
    </div>
  );
}

interface SettingsTileProps {
  readonly icon: string;
  readonly label: string;
  readonly testId: string;
  readonly onOpen: () => void;
}

/**
 * The icon is a file name for mineAsset, and the arrow on the right is the same for every tile.
 */
export function SettingsTile({ icon, label, testId, onOpen }: SettingsTileProps): ReactNode {
  return (
    <button type="button" className="mine-tile" data-testid={testId} onClick={onOpen}>
      <img src={mineAsset(icon)} alt="" width={24} height={24} />
      <span className="mine-tile__label">{label}</span>
      <img src={mineAsset('right_jiantou.png')} alt="" width={14} height={14} />
    </button>
  );
}
