/** The bottom bar of the practice page: progress, the list's counts, saving, and removal from the wrong book. */
import type { ReactNode } from 'react';
import type { PracticeSnapshot } from './practice-controller';

/**
 * Built on Vite's base URL, so the icons are still found when the app is served from a sub-path.
 */
const assetBase = `${import.meta.env.BASE_URL}assets/practice/`;

export interface PracticeFooterProps {
  readonly snapshot: PracticeSnapshot;
  /** The wrong book: six items in a compact size. */
  readonly compact: boolean;
  readonly onProgress: () => void;
  readonly onToggleCollected: () => void;
  /**
   * Leaving this out removes the button altogether, so its presence, not `compact`, decides
   * whether removal is offered.
   */
  readonly onRemoveWrong?: () => void;
}

/**
 * While busy, the button loses its click handler and is marked with `aria-disabled` instead of
 * `disabled`, so it keeps its keyboard focus. When idle, `|| undefined` omits the attribute rather
 * than writing "false".
 */
function FooterAction({
  image,
  label,
  color,
  busy,
  testId,
  onTap,
}: {
  readonly image: string;
  readonly label: string;
  readonly color: string;
  readonly busy: boolean;
  readonly testId: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="practice-footer__action"
      style={{ color }}
      data-testid={testId}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      <img src={`${assetBase}${image}`} alt="" width={20} height={20} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Draws purely from the snapshot and reports taps through callbacks. `currentIndex` counts from
 * zero, so index 4 of 20 entries reads "5/20", both on the button and in its accessible label.
 * `compact` changes the bar's class and fixes the progress button at 72 pixels wide.
 */
export function PracticeFooter({
  snapshot,
  compact,
  onProgress,
  onToggleCollected,
  onRemoveWrong,
}: PracticeFooterProps): ReactNode {
  // `collected` switches icon, label and colour together. `busy` blocks collecting and removing
  // alike, so a second tap can't start another write meanwhile; the progress button ignores it and
  // stays usable.
  const { collected, busy } = snapshot;
  return (
    <footer className={compact ? 'practice-footer practice-footer--compact' : 'practice-footer'}>
      <div className="practice-footer__bar">
        <button
          type="button"
          className="practice-footer__progress"
          data-testid="practice-progress"
          aria-label={`答题进度 ${snapshot.currentIndex + 1}/${snapshot.total}`}
          style={compact ? { width: 72 } : undefined}
          onClick={onProgress}
        >
          <span>
            {snapshot.currentIndex + 1}/{snapshot.total}
          </span>
          <img src={`${assetBase}problem_up.png`} alt="" width={12} height={12} />
        </button>
        <span
          className="practice-footer__count"
          style={{ color: '#3073f6' }}
          data-testid="practice-correct-count"
        >
          <img src={`${assetBase}correct.png`} alt="答对" width={18} height={18} />
          {snapshot.correctCount}
        </span>
        <span
          className="practice-footer__count"
          style={{ color: '#fb3c3d' }}
          data-testid="practice-wrong-count"
        >
          <img src={`${assetBase}wrong.png`} alt="答错" width={18} height={18} />
          {snapshot.wrongCount}
        </span>
        <span className="practice-footer__gap" />
        <FooterAction
          image={collected ? 'collection_selected.png' : 'collection.png'}
          label={collected ? '已收藏' : '收藏'}
          color={collected ? '#10d0b1' : '#666666'}
          busy={busy}
          testId="practice-collect"
          onTap={onToggleCollected}
        />
        {onRemoveWrong === undefined ? null : (
          <FooterAction
            image="remove_wrong.png"
            label="移出错题"
            color="#666666"
            busy={busy}
            testId="practice-remove-wrong"
            onTap={onRemoveWrong}
          />
        )}
      </div>
    </footer>
  );
}
