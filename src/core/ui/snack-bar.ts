import { ChangeNotifier } from './change-notifier';
import type { Route } from './route';

/** The snack bar on screen. */
export interface SnackBar {
  /** Changes with every shown snack bar, even one with the same text. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Options of `showSnackBar`. */
export interface SnackBarOptions {
  /** How long it stays; 4 s unless given. */
  readonly durationMs?: number;
}

/** Shows one snack bar at a time; a new one replaces the one on screen. */
export class SnackBarMessenger extends ChangeNotifier<SnackBar | null> {
  #nextId = 1;
  #cancelTimer: () => void = () => {};
  readonly #bottomBars = new Map<Route, Element>();

  constructor() {
    super(null);
  }

  /** Shows `text`, replacing the current snack bar, and hides it after `durationMs`. */
  showSnackBar(text: string, { durationMs = 4000 }: SnackBarOptions = {}): void {
    if (this.disposed) return;
    this.#cancelTimer();
    const bar: SnackBar = { id: this.#nextId++, text, durationMs };
    this.#cancelTimer = this.disposables.setTimeout(() => {
      if (this.getSnapshot()?.id === bar.id) this.setSnapshot(null);
    }, durationMs);
    this.setSnapshot(bar);
  }

  /** Hides the current snack bar at once; nothing happens when none is shown. */
  hideCurrentSnackBar(): void {
    this.#cancelTimer();
    this.setSnapshot(null);
  }

  /**
   * While `route` is on top, snack bars stay above `bottomBar` (a page's footer or the buttons
   * floating over it), so they never cover its buttons. Answers the removal.
   */
  keepAbove(route: Route, bottomBar: Element): () => void {
    this.#bottomBars.set(route, bottomBar);
    this.#relayout();
    return () => {
      if (this.#bottomBars.get(route) !== bottomBar) return;
      this.#bottomBars.delete(route);
      this.#relayout();
    };
  }

  /** The bottom bar snack bars stay above while `route` is on top, if any. */
  bottomBarOf(route: Route): Element | null {
    return this.#bottomBars.get(route) ?? null;
  }

  /** A snack bar on screen is placed again (same one, so it neither restarts nor animates). */
  #relayout(): void {
    const bar = this.getSnapshot();
    if (bar !== null) this.setSnapshot({ ...bar });
  }
}
