/*
 * Draws the read-aloud button of one question and passes taps to `onPressed`; starting and
 * stopping is left to the caller. Colour, icon and pressed state all derive from one `playing`
 * flag.
 */
import type { ReactNode } from 'react';
import { useStore } from '../../core/ui';
import type { QuestionVoiceController } from './question-voice-controller';
import './question-voice-button.css';

const assetBase = `${import.meta.env.BASE_URL}assets/practice/`;
const playingColor = '#10d0b1';
const idleColor = '#8d8d8d';

export interface QuestionVoiceButtonProps {
  readonly controller: QuestionVoiceController;
  readonly questionId: string;
  readonly onPressed: () => void;
}

/** The small "读题" button; green only once the host reports the read-out playing. */
export function QuestionVoiceButton({
  controller,
  questionId,
  onPressed,
}: QuestionVoiceButtonProps): ReactNode {
  // Called for its subscription alone: it renders the button again on each change, and `isPlaying`
  // then reads the current snapshot.
  useStore(controller);
  const playing = controller.isPlaying(questionId);
  const color = playing ? playingColor : idleColor;
  // The picture is used as a mask, so it supplies the shape while the background colour supplies
  // the tint.
  const icon = `${assetBase}${playing ? 'voice_playing.png' : 'voice_idle.png'}`;
  return (
    <button
      type="button"
      className="question-voice"
      data-testid={`question-voice-${questionId}`}
      aria-pressed={playing}
      style={{ color }}
      onClick={onPressed}
    >
      <span
        className="question-voice__icon"
        aria-hidden="true"
        style={{ backgroundColor: color, maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
      />
      <span style={{ fontSize: 14 }}>读题</span>
    </button>
  );
}
