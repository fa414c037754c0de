/*
 * Draws one stateless card with a title, an inline picture and fixed captions.
 */
import type { ReactNode } from 'react';
import './home.css';

export interface VideoLessonCardProps {
  readonly title: string;
  /**
   * When left out, the card still renders as an enabled button and a tap does nothing.
   */
  readonly onTap?: () => void;
}

/** The card that leads to the video lessons; a tap anywhere on it runs `onTap`. */
export function VideoLessonCard({ title, onTap }: VideoLessonCardProps): ReactNode {
  // One native button wraps the whole card, so keyboard activation runs `onTap` too. Its contents
  // are spans because a button may hold only phrasing content, and the hidden picture leaves the
  // texts as its accessible name.
  return (
    <button type="button" className="video-lesson-card" onClick={onTap} data-testid="video-lesson-card">
      <span className="video-lesson-card__title">{title}</span>
      <span className="video-lesson-card__body">
        <svg
          className="video-lesson-card__picture"
          viewBox="0 0 96 64"
          width={96}
          height={64}
          aria-hidden="true"
        >
          <rect x="2" y="4" width="92" height="56" rx="10" fill="#e8f0ff" />
          <rect x="14" y="14" width="68" height="36" rx="6" fill="#3073f6" />
          <path d="M42 24 L58 32 L42 40 Z" fill="#ffffff" />
        </svg>
        <span className="video-lesson-card__kinds">
          <span>易考题&nbsp;&nbsp;扣分题</span>
          <span>罚款题&nbsp;&nbsp;超速题</span>
          <span>标志题</span>
        </span>
        <span className="video-lesson-card__watch">看视频</span>
      </span>
    </button>
  );
}
