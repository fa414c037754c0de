/** The system bars and orientation around full-screen lesson video. */
import { isNeutralChannelFailure, MethodChannel } from '../../core/platform/method-channel';
import {
  setPreferredOrientations,
  setSystemUiMode,
  type PreferredOrientation,
} from '../../core/platform/screen-display';

/** What full screen needs of the platform; tests give their own. */
export interface CourseDisplay {
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  /** True when the platform holds the orientation, false when it refused. */
  setPreferredOrientations(orientation: PreferredOrientation): Promise<boolean>;
}

/**
 * Asks the host to hide or show its bars; without a host side, or when it reports an error, the
 * system UI mode does it instead. Other failures propagate.
 */
export async function setCourseSystemBarsHidden(
  hidden: boolean,
  channel = new MethodChannel('course_display'),
): Promise<void> {
  try {
    await channel.invoke('setSystemBarsHidden', { hidden });
  } catch (error) {
    if (!isNeutralChannelFailure(error)) throw error;
    await setSystemUiMode(hidden ? 'immersiveSticky' : 'edgeToEdge');
  }
}

export const platformCourseDisplay: CourseDisplay = Object.freeze({
  setSystemBarsHidden: (hidden: boolean) => setCourseSystemBarsHidden(hidden),
  setPreferredOrientations,
});
