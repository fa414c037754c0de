/**
 * The code of the screens a page leads to, fetched ahead: all of one entry at once when it is tapped
 * (so its chunks load side by side instead of one after another) and every entry once the page has
 * painted and is idle. The layer that knows the screens fills it from a module of its
 * own (the source), loaded at the first need; the page that leads to them only names its entries.
 */

import { whenIdle } from './idle';

/** Fetches and evaluates what one entry needs; may reject (the next call tries again). */
export type EntryLoad = () => Promise<unknown>;

export class ScreenPrefetch {
  readonly #loads = new Map<string, EntryLoad>();
  readonly #done = new Set<string>();
  readonly #running = new Map<string, Promise<void>>();
  #source: (() => Promise<unknown>) | null = null;
  #sourceLoad: Promise<void> | null = null;

  /** The module whose evaluation registers the entries. */
  useSource(load: () => Promise<unknown>): void {
    this.#source = load;
    this.#sourceLoad = null;
  }

  /** Adds or replaces the loads of the named entries. */
  register(entries: Readonly<Record<string, EntryLoad>>): void {
    for (const [name, load] of Object.entries(entries)) {
      this.#loads.set(name, load);
      this.#done.delete(name);
    }
  }

  #loadSource(): Promise<void> {
    const source = this.#source;
    if (source === null) return Promise.resolve();
    this.#sourceLoad ??= source().then(
      () => undefined,
      () => {
        // Tried again at the next need.
        this.#sourceLoad = null;
      },
    );
    return this.#sourceLoad;
  }

  /** Starts the loads of one entry now; never rejects. A name without loads does nothing. */
  async start(name: string): Promise<void> {
    if (!this.#loads.has(name)) await this.#loadSource();
    const load = this.#loads.get(name);
    if (load === undefined || this.#done.has(name)) return;
    let running = this.#running.get(name);
    if (running === undefined) {
      running = load()
        .then(
          () => {
            this.#done.add(name);
          },
          () => undefined,
        )
        .finally(() => this.#running.delete(name));
      this.#running.set(name, running);
    }
    await running;
  }

  /**
   * Fetches every entry at the first idle moment once the source is there: their chunks load side by
   * side, each evaluated in a task of its own. Returns a cancel function.
   */
  startWhenIdle(): () => void {
    let cancelled = false;
    let cancelWait = whenIdle(() => {
      void this.#loadSource().then(() => {
        if (cancelled) return;
        cancelWait = whenIdle(() => {
          for (const name of this.#loads.keys()) void this.start(name);
        });
      });
    });
    return () => {
      cancelled = true;
      cancelWait();
    };
  }
}

/** The entries of the main shell's tabs, named as the tabs name their features. */
export const tabEntryPrefetch = new ScreenPrefetch();
