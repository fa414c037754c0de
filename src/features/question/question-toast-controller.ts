/**
 * The short notice laid over a question screen ("回答正确", remaining free explanations…), one at a
 * time. A newer `show` or `dispose` wins over one still waiting for the end of the frame.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { schedulePostFrame } from '../../core/ui/post-frame';

export interface QuestionToast {
  /** Changes with every toast, even one with the same text. */
  readonly id: number;
  readonly message: string;
  /** The bottom bar form; otherwise centred. */
  readonly bottom: boolean;
}

export interface QuestionToastOptions {
  readonly bottom?: boolean;
  /** 1 s unless given. */
  readonly durationMs?: number;
}

export const defaultToastDurationMs = 1000;

export class QuestionToastController extends ChangeNotifier<QuestionToast | null> {
  #generation = 0;
  #nextId = 1;
  #cancelTimer: () => void = () => {};
  #cancelFrame: () => void = () => {};
  readonly #isShown: () => boolean;
  readonly #postFrame: (callback: () => void) => () => void;

  /** `isShown` answers whether the owning screen is still on display. */
  constructor(
    isShown: () => boolean = () => true,
    postFrame: (callback: () => void) => () => void = schedulePostFrame,
  ) {
    super(null);
    this.#isShown = isShown;
    this.#postFrame = postFrame;
  }

  get generation(): number {
    return this.#generation;
  }

  show(
    message: string,
    { bottom = false, durationMs = defaultToastDurationMs }: QuestionToastOptions = {},
  ): void {
    if (this.disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    // Only the newest request is waiting for the frame.
    this.#cancelFrame();
    this.#cancelFrame = this.#postFrame(() => {
      if (this.disposed || generation !== this.#generation || !this.#isShown()) return;
      this.#remove();
      const toast: QuestionToast = { id: this.#nextId++, message, bottom };
      this.#cancelTimer = this.disposables.setTimeout(() => {
        if (this.getSnapshot()?.id === toast.id) this.#remove();
      }, durationMs);
      this.setSnapshot(toast);
    });
  }

  protected override onDispose(): void {
    this.#generation += 1;
    this.#cancelFrame();
    this.#cancelTimer();
  }

  #remove(): void {
    this.#cancelTimer();
    this.#cancelTimer = () => {};
    this.setSnapshot(null);
  }
}
