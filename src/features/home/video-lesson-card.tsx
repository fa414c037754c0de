import type { ReactNode } from 'react';
import { useInkRipple } from '../common/ink-ripple';
import '../common/uni.css';
import './video-lesson-card.css';

export interface VideoLessonCardProps {
  readonly title: string;
  readonly onTap?: () => void;
}

/** Advertises the video lessons; the whole card reports the tap. */
export function VideoLessonCard({ title, onTap }: VideoLessonCardProps): ReactNode {
  const { onPointerDown, ripple } = useInkRipple(true);
  return (
    <button
      type="button"
      className="video-lesson-card uni-inkwell"
      data-testid="video-lesson-card"
      onPointerDown={onPointerDown}
      onClick={() => onTap?.()}
    >
      <span className="video-lesson-card__title">{title}</span>
      <span className="video-lesson-card__row">
        <img
          className="video-lesson-card__picture"
          src={`${import.meta.env.BASE_URL}assets/course/home_video_lesson.png`}
          alt=""
        />
        <span className="video-lesson-card__column">
          <span>易考题 扣分题</span>
          <span>罚款题 超速题</span>
          <span>标志题</span>
          <span className="video-lesson-card__pill">看视频</span>
        </span>
      </span>
      {ripple}
    </button>
  );
}
