import type { ReactNode } from 'react';

/** A page fills the screen; dialogs and sheets lie over the page under them. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** How a dialog or bottom sheet is shown and what its dismissal answers. */
export interface OverlayConfig {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly dismissValue: unknown;
  readonly label: string | undefined;
  readonly background: string;
  readonly topRadius: number;
}

/** Options of a pushed page. */
export interface PageRouteOptions {
  /** A name for observers and debugging. */
  readonly name?: string;
}

let nextRouteId = 1;

/** One entry of the navigator's stack; `result` completes when it leaves the stack. */
export class Route<T = unknown> {
  /** Unique id, also the React key of the route's view. */
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  /** Dialog and sheet settings; null for pages. */
  readonly overlay: OverlayConfig | null;
  /** Completes with the value the route was popped with. */
  readonly result: Promise<T | undefined>;
  readonly #build: () => ReactNode;
  readonly #vetoes = new Set<() => void>();
  // Typed loosely so that a Route<string> is also a Route<unknown>.
  #resolve: (value: unknown) => void = () => {};
  #state: 'new' | 'active' | 'done' = 'new';
  #first = false;

  /** @internal Use `pageRoute`, `Navigator.showDialog` or `Navigator.showBottomSheet`. */
  constructor(
    kind: RouteKind,
    build: () => ReactNode,
    name: string | undefined,
    overlay: OverlayConfig | null,
  ) {
    this.kind = kind;
    this.#build = build;
    this.name = name;
    this.overlay = overlay;
    this.result = new Promise<T | undefined>((resolve) => {
      this.#resolve = resolve as (value: unknown) => void;
    });
  }

  /** True while the route is on the navigator's stack. */
  get isActive(): boolean {
    return this.#state === 'active';
  }

  /** True for the navigator's first route, which can never be popped. */
  get isFirst(): boolean {
    return this.#first;
  }

  /** True while at least one pop veto is registered. */
  get hasPopVeto(): boolean {
    return this.#vetoes.size > 0;
  }

  /** Refuses leaving the route while registered; `onRefused` hears of each refused attempt. */
  addPopVeto(onRefused: () => void): () => void {
    const entry = (): void => onRefused();
    this.#vetoes.add(entry);
    return () => {
      this.#vetoes.delete(entry);
    };
  }

  /** @internal The route's content. */
  build(): ReactNode {
    return this.#build();
  }

  /** @internal Marks the route as placed on a stack. */
  _activate(first: boolean): void {
    if (this.#state !== 'new') throw new Error(`Route ${this.id} was pushed before`);
    this.#state = 'active';
    this.#first = first;
  }

  /** @internal Takes the route off its stack and completes its result. */
  _complete(result: T | undefined): void {
    if (this.#state === 'done') return;
    this.#state = 'done';
    this.#resolve(result);
  }

  /** @internal Tells every veto that leaving was refused. */
  _refuse(): void {
    let failure: { error: unknown } | null = null;
    for (const veto of [...this.#vetoes]) {
      try {
        veto();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }
}

/** A full-screen page route whose content is `build()`. */
export function pageRoute<T = unknown>(build: () => ReactNode, options: PageRouteOptions = {}): Route<T> {
  return new Route<T>('page', build, options.name, null);
}
