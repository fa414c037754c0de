/** Which snack bars a playback change brings: the end of a trial once, and each new failure text once. */
import { CoursePlaybackState, type CoursePlaybackSnapshot } from './course-playback-controller';

export const trialEndedNotice = '30秒试看结束！';

export class PlaybackNoticeTracker {
  readonly #standalone: boolean;
  #lastState: CoursePlaybackState = CoursePlaybackState.idle;
  #lastShownMessage = '';

  /** The trial notice belongs to the standalone layout; the playlist shows its own overlay. */
  constructor(standalone: boolean) {
    this.#standalone = standalone;
  }

  next({ state, message }: Pick<CoursePlaybackSnapshot, 'state' | 'message'>): string[] {
    const notices: string[] = [];
    const trialJustEnded =
      state === CoursePlaybackState.trialEnded && this.#lastState !== CoursePlaybackState.trialEnded;
    if (this.#standalone && trialJustEnded) notices.push(trialEndedNotice);
    this.#lastState = state;
    if (message !== '' && message !== this.#lastShownMessage) {
      this.#lastShownMessage = message;
      notices.push(message);
    }
    return notices;
  }
}
