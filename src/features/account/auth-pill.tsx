/*
 * Renders a pill-shaped button that shows its label with an optional icon or, while busy, a
 * spinner.
 */
import type { ReactNode } from 'react';

export interface AuthPillProps {
  readonly label: string;
  readonly testId?: string;
  readonly height: number;
  readonly background: string;
  readonly color: string;
  /** Without an action (or while busy) the pill is disabled. */
  readonly onPress?: () => void;
  readonly busy?: boolean;
  readonly icon?: string;
  /**
   * Width and height of the icon in pixels; without effect when `icon` is missing.
   */
  readonly iconSize?: number;
}

/** The sign-in sheet's stadium button; busy shows a spinner in the label's colour. */
export function AuthPill({
  label,
  testId,
  height,
  background,
  color,
  onPress,
  busy = false,
  icon,
  iconSize = 20,
}: AuthPillProps): ReactNode {
  const enabled = !busy && onPress !== undefined;
  // Half the height as radius makes the ends full half circles: a height of 48 gives 24.
  // `aria-label` keeps the button's name while the spinner stands in for the visible label.
  return (
    <button
      type="button"
      className="auth-pill"
      data-testid={testId}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={enabled ? onPress : undefined}
      style={{ height, borderRadius: height / 2, background, color }}
    >
      {busy ? (
        <span className="auth-pill__spinner" role="progressbar" aria-label="加载中" />
      ) : (
        <>
          {icon === undefined ? null : <img src={icon} alt="" width={iconSize} height={iconSize} />}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
