import { createElement, use } from 'react';
import type { ComponentType, ReactNode } from 'react';

/** A screen's module could not be fetched (offline, or a newer build replaced the file). */
export class ScreenLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`The screen could not be loaded: ${String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

/** A screen component whose module loads on first render, and `preload` to fetch it ahead. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts the load without rendering; never rejects. */
  preload(): Promise<void>;
  /** Loads the component; rejects with `ScreenLoadError`. */
  load(): Promise<ComponentType<P>>;
}

/**
 * Wraps a screen kept in its own chunk. Rendering it suspends until the chunk is there (the nearest
 * Suspense shows its loading state); a failed load reaches the nearest error boundary, and is tried
 * afresh on the next render, unlike React.lazy, which keeps the failure for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: SettledThenable<ComponentType<P>> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> => {
    if (pending === null) {
      const loading: SettledThenable<ComponentType<P>> = load().then(
        (component) => {
          // Marked the way React marks what it has awaited: `use` then answers at once, so a
          // preloaded screen renders without showing the fallback and every render calls `use`.
          loading.status = 'fulfilled';
          loading.value = component;
          return component;
        },
        (error: unknown) => {
          pending = null;
          throw error instanceof ScreenLoadError ? error : new ScreenLoadError(error);
        },
      );
      pending = loading;
    }
    return pending;
  };
  const Screen = (props: P): ReactNode => createElement(use(loadOnce()), props);
  Screen.load = loadOnce;
  Screen.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

/** A promise that says, once settled, what it settled with (read by React's `use`). */
type SettledThenable<T> = Promise<T> & { status?: 'fulfilled'; value?: T };
