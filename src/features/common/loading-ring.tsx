import type { ReactNode } from 'react';
import './uni.css';

export interface LoadingRingProps {
  /** Diameter in pixels (default 28). */
  readonly size?: number;
  /** CSS colour of the ring (default the app blue). */
  readonly color?: string;
}

/** A spinning ring for loads of a whole page or section. */
export function LoadingRing({ size = 28, color = '#3073f6' }: LoadingRingProps): ReactNode {
  const r = size / 2 - 2;
  return (
    <span
      className="uni-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={3}
          strokeDasharray={`${r * 4.6} ${r * 6.3}`}
        />
      </svg>
    </span>
  );
}
