/** A minimal synchronous broadcast: each event reaches the listeners present when it is added. */

export type Unsubscribe = () => void;

export interface EventStream<T> {
  /** Receives every later event until the returned function is called. */
  listen(listener: (event: T) => void): Unsubscribe;
}

export class BroadcastSource<T> implements EventStream<T> {
  private listeners: readonly ((event: T) => void)[] = [];

  listen(listener: (event: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function may listen twice and leave once.
    const entry = (event: T): void => listener(event);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Delivers now, in subscription order. Nothing is kept for listeners that come later. */
  add(event: T): void {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not starve the others; the error still reaches the global handler.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
