/*
 * Renders a pill-shaped button and a play triangle as stateless React components; colours and
 * dimensions come in through props, and a tap goes straight to the caller's handler. The triangle
 * appears in a button only when a caller passes it as the icon.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface GateButtonProps {
  readonly label: string;
  readonly width: number | string;
  readonly height: number;
  readonly textColor: string;
  /** Without an action the button is disabled (and announced so). */
  readonly onTap?: () => void;
  readonly backgroundColor?: string;
  /**
   * Wins over backgroundColor when both are given; with neither, the background is transparent.
   */
  readonly gradient?: string;
  /** A 1.5-unit outline. */
  readonly borderColor?: string;
  readonly icon?: ReactNode;
  readonly iconBackground?: string;
  /**
   * Sizes only the box around the icon, 18 by default; a PlayIcon inside needs its own size passed
   * separately.
   */
  readonly iconSize?: number;
  readonly fontSize: number;
  readonly testId?: string;
}

/** The pill of the ad prompts: radius 0.6 of the height, one bold line, an optional leading icon. */
export function GateButton({
  label,
  width,
  height,
  textColor,
  onTap,
  backgroundColor,
  gradient,
  borderColor,
  icon,
  iconBackground,
  iconSize = 18,
  fontSize,
  testId,
}: GateButtonProps): ReactNode {
  // A radius above half the height keeps the ends fully round: at height 40 it is 24, which CSS
  // scales down to 20 on a wide button.
  const style: CSSProperties = {
    width,
    height,
    borderRadius: height * 0.6,
    color: textColor,
    background: gradient ?? backgroundColor ?? 'transparent',
    border: borderColor === undefined ? 'none' : `1.5px solid ${borderColor}`,
    fontSize,
  };
  // The explicit button type keeps a tap from submitting an enclosing form.
  return (
    <button
      type="button"
      className="gate-button"
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={onTap}
      style={style}
    >
      {icon === undefined ? null : (
        <span
          className="gate-button__icon"
          aria-hidden="true"
          style={{
            width: iconSize,
            height: iconSize,
            background: iconBackground ?? 'transparent',
          }}
        >
          {icon}
        </span>
      )}
      <span className="gate-button__label">{label}</span>
    </button>
  );
}

/** A right-pointing triangle. */
export function PlayIcon({ size, color }: { readonly size: number; readonly color: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d="M8 5.5v13a1 1 0 0 0 1.52.85l10.4-6.5a1 1 0 0 0 0-1.7L9.52 4.65A1 1 0 0 0 8 5.5z"
        fill={color}
      />
    </svg>
  );
}
