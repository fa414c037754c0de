import type { ReactNode } from 'react';
import { fadeColor } from '../common/color';
import { useInkRipple } from '../common/ink-ripple';
import '../common/uni.css';
import './startup.css';

/** Props of `StartupPillButton`. */
export interface StartupPillButtonProps {
  readonly testId: string;
  /** The accessible name; also the content unless `children` is given. */
  readonly label: string;
  readonly children?: ReactNode;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly background: string;
  readonly color: string;
  readonly borderColor?: string;
  readonly height?: number;
  /** The fill keeps its colour while disabled (otherwise it fades to 65 %). */
  readonly keepColorWhenDisabled?: boolean;
}

/** A stadium-shaped button of the start-up screens, carrying its element key. */
export function StartupPillButton({
  testId,
  label,
  children,
  onPress,
  disabled = false,
  background,
  color,
  borderColor,
  height = 44,
  keepColorWhenDisabled = false,
}: StartupPillButtonProps): ReactNode {
  const { onPointerDown, ripple } = useInkRipple(!disabled);
  const fill = disabled && !keepColorWhenDisabled ? fadeColor(background, 0.65) : background;
  return (
    <button
      type="button"
      className="startup-pill uni-inkwell"
      data-testid={testId}
      disabled={disabled}
      aria-label={children === undefined ? undefined : label}
      onPointerDown={onPointerDown}
      onClick={disabled ? undefined : onPress}
      style={{
        height,
        borderRadius: height / 2,
        background: fill,
        color,
        border: borderColor === undefined ? 'none' : `1px solid ${borderColor}`,
      }}
    >
      {children ?? label}
      {ripple}
    </button>
  );
}

/** The small white ring of a busy button. */
export function ButtonSpinner({ color = '#ffffff' }: { readonly color?: string }): ReactNode {
  return (
    <span className="uni-spinner" role="progressbar" aria-label="加载中" style={{ width: 20, height: 20 }}>
      <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden="true">
        <circle cx={10} cy={10} r={9} fill="none" stroke={color} strokeWidth={2} strokeDasharray="42 57" />
      </svg>
    </span>
  );
}
