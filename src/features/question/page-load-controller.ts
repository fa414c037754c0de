/**
 * One load of a question page's content. What was loaded stays while a reload runs and after a failed
 * one; the page shows its failure view whenever `error` is set. Overlapping loads each apply their own
 * answer when it arrives.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { apiErrorText } from '../../core/network/api-error-text';

export interface PageLoadSnapshot<T> {
  readonly loading: boolean;
  /** "" when the last load did not fail. */
  readonly error: string;
  /** Null until a load succeeded. */
  readonly value: T | null;
}

/** The text form of a failure: an `ApiException` gives its message alone. */
export const failureText = apiErrorText;

export class PageLoadController<T> extends ChangeNotifier<PageLoadSnapshot<T>> {
  readonly #read: () => Promise<T>;

  constructor(read: () => Promise<T>) {
    super({ loading: true, error: '', value: null });
    this.#read = read;
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    this.setSnapshot({ ...this.getSnapshot(), loading: true, error: '' });
    let next: Partial<PageLoadSnapshot<T>>;
    try {
      next = { value: await this.#read() };
    } catch (error) {
      next = { error: failureText(error) };
    }
    if (!this.disposed) this.setSnapshot({ ...this.getSnapshot(), ...next, loading: false });
  }
}
