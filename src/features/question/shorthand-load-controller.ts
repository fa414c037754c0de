/** One load of a shorthand list: what was loaded, or the failure text shown in its place. */
import { ChangeNotifier } from '../../core/ui/change-notifier';

export interface ShorthandLoadSnapshot<T> {
  /** Null while loading or after a failure. */
  readonly items: readonly T[] | null;
  /** "" when there is none. */
  readonly failure: string;
}

export class ShorthandLoadController<T> extends ChangeNotifier<ShorthandLoadSnapshot<T>> {
  readonly #load: () => Promise<readonly T[]>;

  constructor(load: () => Promise<readonly T[]>) {
    super({ items: null, failure: '' });
    this.#load = load;
  }

  /** What is shown stays until the answer comes; overlapping loads show the last answer. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.setSnapshot({ ...this.getSnapshot(), failure: '' });
    try {
      const items = await this.#load();
      if (!this.disposed) this.setSnapshot({ items: Object.freeze([...items]), failure: '' });
    } catch (error) {
      if (!this.disposed) {
        this.setSnapshot({ items: null, failure: String(error).replace(/^ApiException: /, '') });
      }
    }
  }
}
