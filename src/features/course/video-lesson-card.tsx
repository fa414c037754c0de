/*
 * Draws one large button with a title, a picture and the kinds of lesson, and reports a tap
 * through its optional callback.
 */
import type { ReactNode } from 'react';
import './video-lesson-card.css';

export interface VideoLessonCardProps {
  readonly title: string;
  /**
   * Without it the card is still drawn and can be focused, but a tap does nothing.
   */
  readonly onTap?: () => void;
}

/** The card that leads to the video lessons; a tap anywhere on it runs `onTap`. */
export function VideoLessonCard({ title, onTap }: VideoLessonCardProps): ReactNode {
  // The inner parts are spans because a button may not contain block elements such as `div`;
  // `type="button"` keeps a tap from submitting a surrounding form.
  return (
    <button type="button" className="video-lesson-card" onClick={onTap} data-testid="video-lesson-card">
      <span className="video-lesson-card__title">{title}</span>
      <span className="video-lesson-card__body">
        <img
          className="video-lesson-card__picture"
          src={`${import.meta.env.BASE_URL}assets/course/home_video_lesson.png`}
          alt=""
        />
        <span className="video-lesson-card__kinds">
          <span>易考题&nbsp;&nbsp;扣分题</span>
          <span>罚款题&nbsp;&nbsp;超速题</span>
          <span>标志题</span>
          <span className="video-lesson-card__watch">看视频</span>
        </span>
      </span>
    </button>
  );
}
