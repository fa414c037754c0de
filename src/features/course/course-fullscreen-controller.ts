/**
 * Full screen of the playlist player: portrait → switching → full screen (landscape, bars hidden) →
 * portrait. Closing in any of them gives portrait back.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { CourseDisplay } from './course-display';

export interface CourseFullscreenSnapshot {
  readonly fullscreen: boolean;
  readonly switching: boolean;
  /** The platform refused landscape: the page turns the stage itself. */
  readonly rotated: boolean;
}

const portrait: CourseFullscreenSnapshot = Object.freeze({
  fullscreen: false,
  switching: false,
  rotated: false,
});

/**
 * Holds the full-screen state and runs the platform calls behind it one after the other.
 * Subscribers see switching go up before the first call and down after the last.
 */
export class CourseFullscreenController extends ChangeNotifier<CourseFullscreenSnapshot> {
  readonly #display: CourseDisplay;

  constructor(display: CourseDisplay) {
    super(portrait);
    this.#display = display;
  }

  async enter(): Promise<void> {
    const now = this.getSnapshot();
    if (now.fullscreen || now.switching) return;
    // Set before the first await, so a second enter during the switch finds it and returns.
    this.setSnapshot({ ...now, switching: true });
    try {
      await this.#display.setSystemBarsHidden(true);
      const held = await this.#display.setPreferredOrientations('landscape');
      // dispose may have restored portrait while landscape was still pending; the late grant would
      // undo that, so portrait is requested once more.
      if (this.disposed) {
        await this.restorePortraitMode();
        return;
      }
      // switching stays true here; the finally block lowers it on success and failure alike.
      this.setSnapshot({ fullscreen: true, switching: true, rotated: !held });
    } catch {
      await this.restorePortraitMode();
    } finally {
      this.setSnapshot({ ...this.getSnapshot(), switching: false });
    }
  }

  async exit(): Promise<void> {
    await this.restorePortraitMode();
    this.setSnapshot(portrait);
  }

  async restorePortraitMode(): Promise<void> {
    await this.#display.setSystemBarsHidden(false);
    await this.#display.setPreferredOrientations('portraitUp');
  }

  protected override onDispose(): void {
    const { fullscreen, switching } = this.getSnapshot();
    // Disposal cannot wait, so the restore runs on by itself and its failure is dropped.
    if (fullscreen || switching) void this.restorePortraitMode().catch(() => undefined);
  }
}
