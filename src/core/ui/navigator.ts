import type { ReactNode } from 'react';
import { ChangeNotifier } from './change-notifier';
import { Route } from './route';
import type { OverlayConfig, RouteKind } from './route';
import { appPageRouteObserver } from './route-observer';
import type { NavigatorObserver } from './route-observer';
import { SnackBarMessenger } from './snack-bar';

/** Why a page that left the stack is still rendered: its exit animation, or the page replacing it. */
export type EntryExit = 'pop' | 'replace';

/** A route as the host renders it; a page that left the stack keeps `exit` until the host lets it go. */
export interface NavigatorEntry {
  readonly route: Route;
  readonly exit: EntryExit | null;
}

/** The navigator's stack, bottom first, with pages still animating out. */
export interface NavigatorSnapshot {
  readonly entries: readonly NavigatorEntry[];
}

/** Options of a navigator. */
export interface NavigatorOptions {
  /** Observers of the stack; `[appPageRouteObserver]` unless given. */
  readonly observers?: readonly NavigatorObserver[];
  /** Called when the system back reaches the first route and no veto holds it. */
  readonly onExitRequest?: () => void;
}

/** What a system back press did. */
export type BackOutcome = 'popped' | 'vetoed' | 'exit';

/** Builds a dialog's or sheet's content; `close(value)` closes it with that value. */
export type OverlayBuilder<T> = (close: (value: T) => void) => ReactNode;

/** Options of `showDialog`. */
export interface DialogOptions<T> {
  /** Whether a tap on the barrier dismisses it (default true). */
  readonly barrierDismissible?: boolean;
  /** What a dismissal (barrier, back, `pop()` without a value) answers. */
  readonly dismissValue?: T;
  /** CSS colour of the barrier (default black at 54 %). */
  readonly barrierColor?: string;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

/** Options of `showBottomSheet`. */
export interface BottomSheetOptions<T> extends DialogOptions<T> {
  /** CSS background of the sheet's surface (default white; 'transparent' when it draws its own). */
  readonly background?: string;
  /** Radius of the sheet's top corners in pixels (default 0). */
  readonly topRadius?: number;
}

const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** A stack of routes shown by `NavigatorHost`; every push answers the value its route is popped with. */
export class Navigator extends ChangeNotifier<NavigatorSnapshot> {
  /** The bottom route, whose content is the host's children; it is never popped. */
  readonly firstRoute: Route;
  /** The application's snack bars. */
  readonly messenger = new SnackBarMessenger();
  readonly #observers: readonly NavigatorObserver[];
  readonly #onExitRequest: (() => void) | undefined;
  #entries: NavigatorEntry[];

  constructor(options: NavigatorOptions = {}) {
    const first = new Route('page', () => null, 'first', null);
    first._activate(true);
    super({ entries: [{ route: first, exit: null }] });
    this.firstRoute = first;
    this.#entries = [{ route: first, exit: null }];
    this.#observers = options.observers ?? [appPageRouteObserver];
    this.#onExitRequest = options.onExitRequest;
  }

  /** The routes on the stack, bottom first (without pages animating out). */
  get routes(): readonly Route[] {
    return this.#active();
  }

  /** The route on top of the stack. */
  get currentRoute(): Route {
    return this.#active().at(-1) ?? this.firstRoute;
  }

  /** True when the top route is not the first one. */
  canPop(): boolean {
    return this.#active().length > 1;
  }

  /** Pushes a page route; answers the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.#assertUsable();
    const previous = this.currentRoute;
    route._activate(false);
    this.#entries.push({ route, exit: null });
    this.#publish();
    this.#notify((o) => o.didPush?.(route, previous));
    return route.result;
  }

  /** Pushes `route` in place of the top page, which completes with `result`; over the first route or an overlay it pushes. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    this.#assertUsable();
    const old = this.currentRoute;
    if (old.isFirst || old.kind !== 'page') return this.push(route);
    route._activate(false);
    const index = this.#entries.findIndex((e) => e.route === old && e.exit === null);
    // The old page stays under the new one until the new one has slid in.
    this.#entries.splice(index, 1, { route: old, exit: 'replace' }, { route, exit: null });
    (old as Route<R>)._complete(result);
    this.#publish();
    this.#notify((o) => o.didReplace?.(route, old));
    return route.result;
  }

  /** Pops the top route with `result` (a dialog's dismiss value when absent); vetoes are not asked. */
  pop<T>(result?: T): void {
    if (this.canPop()) this.#remove(this.currentRoute, result);
  }

  /** Pops the top route unless a veto refuses (the veto is told); answers whether it popped. */
  maybePop<T>(result?: T): boolean {
    return this.#tryPop(result) === 'popped';
  }

  /** The system back button: pops the top route, or lets its veto or the exit request decide. */
  handleBack(): BackOutcome {
    const outcome = this.#tryPop(undefined);
    if (outcome === 'exit') this.#onExitRequest?.();
    return outcome;
  }

  /** Takes `route` off the stack wherever it is, completing it with `result`. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    if (route.isActive && !route.isFirst) this.#remove(route, result);
  }

  /** Shows a dialog; answers the value it is closed with, or the dismiss value. */
  showDialog<T>(build: OverlayBuilder<T>, options: DialogOptions<T> & { dismissValue: T }): Promise<T>;
  showDialog<T>(build: OverlayBuilder<T>, options?: DialogOptions<T>): Promise<T | undefined>;
  showDialog<T>(build: OverlayBuilder<T>, options: DialogOptions<T> = {}): Promise<T | undefined> {
    return this.#showOverlay('dialog', build, options);
  }

  /** Shows a modal bottom sheet; answers the value it is closed with, or the dismiss value. */
  showBottomSheet<T>(
    build: OverlayBuilder<T>,
    options: BottomSheetOptions<T> & { dismissValue: T },
  ): Promise<T>;
  showBottomSheet<T>(build: OverlayBuilder<T>, options?: BottomSheetOptions<T>): Promise<T | undefined>;
  showBottomSheet<T>(build: OverlayBuilder<T>, options: BottomSheetOptions<T> = {}): Promise<T | undefined> {
    return this.#showOverlay('sheet', build, options);
  }

  /** @internal A tap on the barrier of `route`. */
  tapBarrier(route: Route): void {
    const overlay = route.overlay;
    if (overlay === null || !overlay.barrierDismissible || !route.isActive) return;
    if (route.hasPopVeto) {
      route._refuse();
      return;
    }
    this.#remove(route, undefined);
  }

  /** @internal The host lets go of a page that left the stack. */
  finishLeaving(route: Route): void {
    const index = this.#entries.findIndex((e) => e.route === route && e.exit !== null);
    if (index < 0) return;
    this.#entries.splice(index, 1);
    this.#publish();
  }

  protected override onDispose(): void {
    this.messenger.dispose();
    const routes = this.#active().reverse();
    this.#entries = [];
    for (const route of routes) route._complete(route.overlay?.dismissValue);
  }

  #showOverlay<T>(
    kind: RouteKind,
    build: OverlayBuilder<T>,
    options: BottomSheetOptions<T>,
  ): Promise<T | undefined> {
    const overlay: OverlayConfig = {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? defaultBarrierColor,
      dismissValue: options.dismissValue,
      label: options.label,
      background: options.background ?? '#ffffff',
      topRadius: options.topRadius ?? 0,
    };
    let route: Route<T> | null = null;
    const close = (value: T): void => {
      if (route !== null) this.removeRoute(route, value);
    };
    route = new Route<T>(kind, () => build(close), kind, overlay);
    return this.push(route);
  }

  #tryPop(result: unknown): BackOutcome {
    if (this.disposed) return 'vetoed';
    const top = this.currentRoute;
    if (top.hasPopVeto) {
      top._refuse();
      return 'vetoed';
    }
    if (top.isFirst) return 'exit';
    this.#remove(top, result);
    return 'popped';
  }

  #remove(route: Route, result: unknown): void {
    const index = this.#entries.findIndex((e) => e.route === route && e.exit === null);
    if (index < 0) return;
    const wasTop = route === this.currentRoute;
    const below = this.#active()[this.#active().indexOf(route) - 1] ?? null;
    if (route.kind === 'page') this.#entries[index] = { route, exit: 'pop' };
    else this.#entries.splice(index, 1);
    route._complete(result === undefined && route.overlay !== null ? route.overlay.dismissValue : result);
    this.#publish();
    if (wasTop) this.#notify((o) => o.didPop?.(route, below));
    else this.#notify((o) => o.didRemove?.(route, below));
  }

  #active(): Route[] {
    return this.#entries.filter((e) => e.exit === null).map((e) => e.route);
  }

  #publish(): void {
    this.setSnapshot({ entries: Object.freeze([...this.#entries]) });
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) call(observer);
  }

  #assertUsable(): void {
    if (this.disposed) throw new Error('The navigator was disposed');
  }
}
