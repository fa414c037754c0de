/** The contract every change-notifying object keeps; screens read it through `useStore`. */
export interface Store<S> {
  /** Registers a listener called after every change; returns the function that removes it. */
  subscribe(listener: () => void): () => void;
  /** The current snapshot; the same value until the next change. */
  getSnapshot(): S;
}

/** Runs every function even when some throw, then rethrows the first error. */
function runAll(fns: Iterable<() => void>): void {
  let failure: { error: unknown } | null = null;
  for (const fn of fns) {
    try {
      fn();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== null) throw failure.error;
}

/** Owns timers, listeners and abort controllers and releases them all at once. */
export class Disposables {
  readonly #teardowns = new Set<() => void>();
  #disposed = false;

  /** True once `dispose` has run. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** Tracks a teardown (an unsubscribe function, for example); the returned function runs it early. */
  add(teardown: () => void): () => void {
    if (this.#disposed) {
      teardown();
      return () => {};
    }
    const entry = (): void => {
      if (this.#teardowns.delete(entry)) teardown();
    };
    this.#teardowns.add(entry);
    return entry;
  }

  /** A tracked timeout; nothing is scheduled after disposal. Returns its cancel function. */
  setTimeout(callback: () => void, ms: number): () => void {
    if (this.#disposed) return () => {};
    const id = globalThis.setTimeout(() => {
      this.#teardowns.delete(cancel);
      callback();
    }, ms);
    const cancel = this.add(() => globalThis.clearTimeout(id));
    return cancel;
  }

  /** A tracked interval; nothing is scheduled after disposal. Returns its cancel function. */
  setInterval(callback: () => void, ms: number): () => void {
    if (this.#disposed) return () => {};
    const id = globalThis.setInterval(callback, ms);
    return this.add(() => globalThis.clearInterval(id));
  }

  /** A tracked DOM event listener. Returns the function that removes it. */
  listen(
    target: EventTarget,
    type: string,
    listener: EventListener,
    options?: AddEventListenerOptions,
  ): () => void {
    if (this.#disposed) return () => {};
    target.addEventListener(type, listener, options);
    return this.add(() => target.removeEventListener(type, listener, options));
  }

  /** An abort controller that disposal aborts; already aborted when created after disposal. */
  abortController(): AbortController {
    const controller = new AbortController();
    this.add(() => controller.abort());
    return controller;
  }

  /** Releases everything tracked, newest first; later calls do nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // Each entry forgets itself as it runs.
    runAll([...this.#teardowns].reverse());
  }
}

function freezeShallow<S>(value: S): S {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  const proto: unknown = Object.getPrototypeOf(value);
  if (Array.isArray(value) || proto === Object.prototype || proto === null) Object.freeze(value);
  return value;
}

/** Base of controllers and other change-notifying objects: one immutable snapshot per change. */
export abstract class ChangeNotifier<S> implements Store<S> {
  readonly #listeners = new Set<() => void>();
  #snapshot: S;
  #disposed = false;
  /** Timers, listeners and abort controllers that `dispose` releases. */
  protected readonly disposables = new Disposables();

  protected constructor(initial: S) {
    this.#snapshot = freezeShallow(initial);
  }

  /** True once `dispose` has run; asynchronous steps check it before touching state. */
  get disposed(): boolean {
    return this.#disposed;
  }

  subscribe(listener: () => void): () => void {
    if (this.#disposed) return () => {};
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  getSnapshot(): S {
    return this.#snapshot;
  }

  /** Replaces the snapshot and notifies; ignored after disposal or when the value is the same. */
  protected setSnapshot(next: S): void {
    if (this.#disposed || Object.is(next, this.#snapshot)) return;
    this.#snapshot = freezeShallow(next);
    runAll([...this.#listeners]);
  }

  /** Subclasses release their own resources here; called once by `dispose`. */
  protected onDispose(): void {}

  /** Stops notifying and releases everything; later calls do nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    runAll([() => this.disposables.dispose(), () => this.onDispose()]);
  }
}
