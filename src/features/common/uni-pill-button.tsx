import type { ReactNode } from 'react';
import { fadeColor } from './color';
import { useInkRipple } from './ink-ripple';
import './uni.css';

/** Props of `UniPillButton`. */
export interface UniPillButtonProps {
  readonly label: string;
  /** The button's action; without it (or while busy) the button is disabled. */
  readonly onPressed?: () => void;
  /** CSS colour of the fill (default 0xFF3073F6). */
  readonly backgroundColor?: string;
  /** CSS colour of the label (default white). */
  readonly foregroundColor?: string;
  /** CSS colour of a 1-pixel outline; no outline when absent. */
  readonly borderColor?: string;
  /** Height in pixels (default 44). */
  readonly height?: number;
  /** Shows only a white spinner and refuses taps. */
  readonly busy?: boolean;
  /** A view shown 8 pixels before the label. */
  readonly image?: ReactNode;
}

/** Opacity of the fill while disabled. */
const disabledFillOpacity = 0.65;

/** A full-width stadium-shaped filled button with a busy state. */
export function UniPillButton({
  label,
  onPressed,
  backgroundColor = '#3073f6',
  foregroundColor = '#ffffff',
  borderColor,
  height = 44,
  busy = false,
  image,
}: UniPillButtonProps): ReactNode {
  const enabled = !busy && onPressed !== undefined;
  const { onPointerDown, ripple } = useInkRipple(enabled);
  const hasImage = image !== undefined && image !== null;
  let content: ReactNode;
  if (busy) {
    content = <Spinner />;
  } else if (hasImage) {
    content = (
      <span className="uni-pill__content" style={{ gap: 8 }}>
        {image}
        <span>{label}</span>
      </span>
    );
  } else {
    content = <span>{label}</span>;
  }
  return (
    <button
      type="button"
      className="uni-pill uni-inkwell"
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onPressed : undefined}
      onPointerDown={onPointerDown}
      style={{
        height,
        padding: hasImage && !busy ? '0 8px' : '0 24px',
        borderRadius: height / 2,
        border: borderColor === undefined ? 'none' : `1px solid ${borderColor}`,
        background: enabled ? backgroundColor : fadeColor(backgroundColor, disabledFillOpacity),
        color: foregroundColor,
        fontSize: 16,
      }}
    >
      {content}
      {ripple}
    </button>
  );
}

function Spinner(): ReactNode {
  return (
    <span className="uni-spinner" role="progressbar" aria-label="加载中" style={{ width: 20, height: 20 }}>
      <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden="true">
        <circle cx={10} cy={10} r={9} fill="none" stroke="#ffffff" strokeWidth={2} strokeDasharray="42 57" />
      </svg>
    </span>
  );
}
