import type { ReactNode } from 'react';
import './load-message.css';

export interface LoadMessageProps {
  readonly text: string;
  /** The outlined button's label, such as "重新加载" or "刷新". */
  readonly action: string;
  readonly onAction: () => void;
}

/** A load's failure or empty answer: a centred text with an outlined button 12 below it. */
export function LoadMessage({ text, action, onAction }: LoadMessageProps): ReactNode {
  return (
    <div className="load-message">
      <p className="load-message__text">{text}</p>
      <button type="button" className="load-message__button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
