import type { ReactNode } from 'react';
import { blackBackImageUrl } from './black-back';
import { useInkRipple } from './ink-ripple';
import './uni.css';

/** Props of `UniRow`. */
export interface UniRowProps {
  readonly title: string;
  /** Text at the end of the row; nothing is shown when empty. */
  readonly value?: string;
  /** CSS colour of the value (default 0xFF999999). */
  readonly valueColor?: string;
  /** The row's action; without it the row does not react to taps. */
  readonly onTap?: () => void;
  /** Shows the chevron at the end (default true). */
  readonly showChevron?: boolean;
  /** Row height in pixels (default 50). */
  readonly height?: number;
  /** Blue, centred title (an action row such as logout). */
  readonly accent?: boolean;
}

/** A settings-style row: title, an optional value cut at 190 pixels, and a chevron. */
export function UniRow({
  title,
  value = '',
  valueColor = '#999999',
  onTap,
  showChevron = true,
  height = 50,
  accent = false,
}: UniRowProps): ReactNode {
  const tappable = onTap !== undefined;
  const { onPointerDown, ripple } = useInkRipple(tappable);
  const content = (
    <>
      <span
        className="uni-row__title"
        style={{
          fontSize: 15,
          color: accent ? '#3073f6' : '#111111',
          textAlign: accent ? 'center' : 'start',
        }}
      >
        {title}
      </span>
      {value !== '' ? (
        <>
          <span
            className="uni-row__value"
            style={{
              fontSize: 14,
              color: valueColor,
              maxWidth: 190,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {value}
          </span>
          <span className="uni-row__gap" aria-hidden="true" style={{ width: 10 }} />
        </>
      ) : null}
      {showChevron ? (
        <img
          className="uni-row__chevron"
          src={blackBackImageUrl}
          alt=""
          width={10}
          height={10}
          style={{ transform: 'rotate(180deg)' }}
        />
      ) : null}
      {ripple}
    </>
  );
  const style = { height, padding: '0 15px', background: '#ffffff' };
  return tappable ? (
    <button
      type="button"
      className="uni-row uni-inkwell"
      style={style}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      {content}
    </button>
  ) : (
    <div className="uni-row" style={style}>
      {content}
    </div>
  );
}
