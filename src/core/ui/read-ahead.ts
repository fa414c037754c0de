import { nextTask } from './post-frame';

/**
 * A page's first read started by its opener, with the tap, instead of by the page once its code has
 * arrived and rendered: the page's first load takes it, every later load reads afresh.
 */
export class ReadAhead<T> {
  #pending: Promise<T> | null;

  constructor(read: () => Promise<T>) {
    // Sent from a task of its own, queued with the tap: building and sending the requests stays out
    // of the tap's task.
    const pending = nextTask().then(read);
    // A page that never mounts leaves its failure unread; the page that takes it reports it.
    pending.catch(() => undefined);
    this.#pending = pending;
  }

  /** The read started ahead, once; null afterwards. */
  take(): Promise<T> | null {
    const pending = this.#pending;
    this.#pending = null;
    return pending;
  }
}

/** `read`, whose first call answers what `ahead` started, when given. */
export function firstReadFrom<T>(ahead: ReadAhead<T> | undefined, read: () => Promise<T>): () => Promise<T> {
  return () => ahead?.take() ?? read();
}
