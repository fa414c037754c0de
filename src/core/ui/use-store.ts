import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { DependencyList } from 'react';
import type { Store } from './change-notifier';

/** Reads a store's snapshot and re-renders on every change. */
export function useStore<S>(store: Store<S>): S {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getSnapshot = useCallback(() => store.getSnapshot(), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** What `useController` needs of a controller. */
export interface DisposableController {
  dispose(): void;
  readonly disposed?: boolean;
}

interface Slot<C> {
  readonly controller: C;
  readonly deps: DependencyList;
  mounts: number;
  committed: boolean;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

function isDisposed(controller: DisposableController): boolean {
  return controller.disposed === true;
}

/**
 * Creates a per-screen controller, recreates it when deps change and disposes it when the screen
 * leaves. Disposal waits for a microtask so that StrictMode's unmount-and-remount keeps it alive.
 */
export function useController<C extends DisposableController>(factory: () => C, deps: DependencyList): C {
  const slotRef = useRef<Slot<C> | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  let slot = slotRef.current;
  if (slot === null || !sameDeps(slot.deps, deps) || isDisposed(slot.controller)) {
    // A controller whose render never committed has no effect that would release it.
    if (slot !== null && !slot.committed) slot.controller.dispose();
    slot = { controller: factory(), deps: [...deps], mounts: 0, committed: false };
    slotRef.current = slot;
  }
  const current = slot;

  useEffect(() => {
    current.mounts += 1;
    current.committed = true;
    // Reconnected after a real disposal (a hidden subtree shown again): render a fresh controller.
    if (isDisposed(current.controller)) rerender();
    return () => {
      current.mounts -= 1;
      queueMicrotask(() => {
        if (current.mounts === 0) current.controller.dispose();
      });
    };
  }, [current]);

  return current.controller;
}
