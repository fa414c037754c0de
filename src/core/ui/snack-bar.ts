import { ChangeNotifier } from './change-notifier';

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
}
