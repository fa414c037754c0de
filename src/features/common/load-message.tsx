import type { ReactNode } from 'react';
import './load-message.css';

export interface LoadMessageProps {
  readonly text: string;
  /** The outlined button's label, such as "重新加载" or "刷新". */
  readonly action: string;
  readonly onAction: () => void;
  /** Space between the text and the button (12 unless given). */
  readonly gap?: number;
}

/** A load's failure or empty answer: a centred text with an outlined button below it. */
export function LoadMessage({ text, action, onAction, gap }: LoadMessageProps): ReactNode {
  return (
    <div className="load-message">
      <p className="load-message__text">{text}</p>
      <button
        type="button"
        className="load-message__button"
        style={gap === undefined ? undefined : { marginTop: gap }}
        onClick={onAction}
      >
        {action}
      </button>
    </div>
  );
}
