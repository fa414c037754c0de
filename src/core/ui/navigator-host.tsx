import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AnimationEvent, CSSProperties, MouseEvent, ReactNode } from 'react';
import { bindBrowserBack } from './browser-back';
import { ErrorBoundary } from './error-boundary';
import type { Navigator, NavigatorEntry } from './navigator';
import { RouteScopeContext } from './navigator-context';
import type { Route } from './route';
import { PageErrorView, PageLoadingView } from './page-states';
import { schedulePostFrame } from './post-frame';
import { useStore } from './use-store';
import './ui.css';

/** Page transition length of the theme. */
const pageTransitionMs = 300;

function defaultTransitionMs(): number {
  if (typeof window === 'undefined' || typeof Element.prototype.animate !== 'function') return 0;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  return reduced ? 0 : pageTransitionMs;
}

/** Props of `NavigatorHost`. */
export interface NavigatorHostProps {
  readonly navigator: Navigator;
  /** Content of the first route. */
  readonly children?: ReactNode;
  /** Maps the system back button to browser history (the application's root navigator only). */
  readonly browserBack?: boolean;
  /** Page transition length; 300 ms, or 0 where animations cannot run or motion is reduced. */
  readonly transitionMs?: number;
}

/** Renders the navigator's routes, dialogs, sheets and snack bar. */
export function NavigatorHost({
  navigator,
  children,
  browserBack = false,
  transitionMs,
}: NavigatorHostProps): ReactNode {
  const { entries } = useStore(navigator);
  const duration = useMemo(() => transitionMs ?? defaultTransitionMs(), [transitionMs]);

  useEffect(() => (browserBack ? bindBrowserBack(navigator) : undefined), [navigator, browserBack]);

  let topIndex = -1;
  entries.forEach((entry, index) => {
    if (entry.exit === null) topIndex = index;
  });
  // For each entry, the page pushed over it, if any (pages leaving do not count).
  const pageAbove: (number | null)[] = [];
  let above: number | null = null;
  for (let i = entries.length - 1; i >= 0; i--) {
    pageAbove[i] = above;
    const entry = entries[i]!;
    if (entry.exit === null && entry.route.overlay === null) above = entry.route.id;
  }
  const style = { '--uni-transition-ms': `${duration}ms` } as CSSProperties;

  return (
    <div className="uni-navigator" style={style}>
      {entries.map((entry, index) => (
        <RouteView
          key={entry.route.id}
          navigator={navigator}
          entry={entry}
          covered={index !== topIndex}
          pageAbove={pageAbove[index]!}
          transitionMs={duration}
        >
          {entry.route.isFirst ? children : null}
        </RouteView>
      ))}
      <SnackBarView navigator={navigator} top={topIndex < 0 ? null : entries[topIndex]!.route} />
    </div>
  );
}

interface RouteViewProps {
  readonly navigator: Navigator;
  readonly entry: NavigatorEntry;
  readonly covered: boolean;
  /** The page pushed over this route, or null. */
  readonly pageAbove: number | null;
  readonly transitionMs: number;
  readonly children: ReactNode;
}

const RouteView = memo(function RouteView({
  navigator,
  entry,
  covered,
  pageAbove,
  transitionMs,
  children,
}: RouteViewProps): ReactNode {
  const { route, exit } = entry;
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  // A route under a page that has finished sliding in is not rendered: its spinners and animations
  // would otherwise keep the main thread drawing frames nobody sees. It keeps its state and scroll.
  const [hiddenUnder, setHiddenUnder] = useState<number | null>(null);
  useEffect(() => {
    if (pageAbove === null) return;
    const timer = setTimeout(() => setHiddenUnder(pageAbove), transitionMs);
    return () => clearTimeout(timer);
  }, [pageAbove, transitionMs]);
  const hidden = pageAbove !== null && hiddenUnder === pageAbove;
  // Inert restyles the whole route, so it never shares the first frame of what covers it: under a
  // page it comes with the hiding, when the style of a hidden route is not computed (the shield
  // below takes the taps meanwhile); under a dialog or sheet, from the next frame (their
  // barrier takes the taps meanwhile).
  const [inertSettled, setInertSettled] = useState(false);
  useEffect(() => {
    if (!covered || pageAbove !== null) return;
    return schedulePostFrame(() => setInertSettled(true));
  }, [covered, pageAbove]);
  // A route already inert under a dialog stays so when a page then slides in over both.
  const inert = covered && (hidden || inertSettled);
  if (!covered && inertSettled) setInertSettled(false);

  useEffect(() => {
    if (exit === null) return;
    if (transitionMs <= 0) {
      navigator.finishLeaving(route);
      return;
    }
    // The fallback for an animation that never reports its end.
    const timer = setTimeout(() => navigator.finishLeaving(route), transitionMs + 50);
    return () => clearTimeout(timer);
  }, [navigator, route, exit, transitionMs]);

  // Each route keeps its own failures: a page that throws or whose chunk fails shows a retry, the rest stays.
  const content = (
    <RouteScopeContext value={scope}>
      <ErrorBoundary
        fallback={(error, reset) => (
          <PageErrorView
            error={error}
            onRetry={reset}
            onLeave={route.isFirst ? undefined : () => navigator.removeRoute(route)}
            leaveLabel={route.overlay === null ? '返回' : '关闭'}
          />
        )}
      >
        <Suspense fallback={<PageLoadingView />}>{route.isFirst ? children : route.build()}</Suspense>
      </ErrorBoundary>
    </RouteScopeContext>
  );
  const animated = transitionMs > 0;
  // While a page slides in over this route, the strip of it still in sight takes no taps; the
  // shield goes with the hiding.
  const shield = animated && pageAbove !== null && !hidden ? <div className="uni-route-shield" /> : null;

  if (route.overlay === null) {
    const classes = ['uni-route', 'uni-route--page'];
    if (animated && !route.isFirst) classes.push('uni-route--enter');
    if (animated && exit === 'pop') classes.push('uni-route--leave');
    if (hidden) classes.push('uni-route--hidden');
    const onAnimationEnd = (event: AnimationEvent): void => {
      if (exit === 'pop' && event.target === event.currentTarget) navigator.finishLeaving(route);
    };
    return (
      <>
        <main
          className={classes.join(' ')}
          inert={inert}
          aria-hidden={covered || undefined}
          onAnimationEnd={onAnimationEnd}
        >
          {content}
        </main>
        {shield}
      </>
    );
  }

  return (
    <>
      <OverlayView
        navigator={navigator}
        route={route}
        covered={covered}
        inert={inert}
        hidden={hidden}
        animated={animated}
      >
        {content}
      </OverlayView>
      {shield}
    </>
  );
});

interface OverlayViewProps {
  readonly navigator: Navigator;
  readonly route: Route;
  readonly covered: boolean;
  readonly inert: boolean;
  readonly hidden: boolean;
  readonly animated: boolean;
  readonly children: ReactNode;
}

function OverlayView({
  navigator,
  route,
  covered,
  inert,
  hidden,
  animated,
  children,
}: OverlayViewProps): ReactNode {
  const overlay = route.overlay!;
  const layerRef = useRef<HTMLDivElement>(null);
  const sheet = route.kind === 'sheet';

  // Focus after the first frame: focusing forces a layout of the new layer and everything under
  // it, which would otherwise lengthen the task that opens it.
  useEffect(
    () =>
      schedulePostFrame(() => {
        const layer = layerRef.current;
        if (layer !== null && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
      }),
    [],
  );

  const tapBarrier = (): void => navigator.tapBarrier(route);
  const tapLayer = (event: MouseEvent): void => {
    if (event.target === event.currentTarget) tapBarrier();
  };
  const classes = ['uni-route', 'uni-overlay', sheet ? 'uni-overlay--sheet' : 'uni-overlay--dialog'];
  if (animated) classes.push('uni-overlay--enter');
  if (hidden) classes.push('uni-route--hidden');

  return (
    <div className={classes.join(' ')} inert={inert} aria-hidden={covered || undefined}>
      <div
        className="uni-overlay__barrier"
        data-testid="uni-barrier"
        style={{ background: overlay.barrierColor }}
        onClick={tapBarrier}
      />
      <div
        ref={layerRef}
        className="uni-overlay__layer"
        role="dialog"
        aria-modal="true"
        aria-label={overlay.label}
        tabIndex={-1}
        onClick={tapLayer}
      >
        {sheet ? (
          <div
            className="uni-sheet"
            style={{
              background: overlay.background,
              borderTopLeftRadius: overlay.topRadius,
              borderTopRightRadius: overlay.topRadius,
            }}
          >
            {children}
          </div>
        ) : (
          children
        )}
      </div>
    </div>
  );
}

/** Room left between a snack bar and the bottom bar it stays above. */
const snackBarGap = 8;

function SnackBarView({
  navigator,
  top,
}: {
  readonly navigator: Navigator;
  readonly top: Route | null;
}): ReactNode {
  const messenger = navigator.messenger;
  const bar = useStore(messenger);
  const region = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  // Measured when a snack bar shows (or the page under it changes), before it is painted.
  useLayoutEffect(() => {
    const bottomBar = bar === null || top === null ? null : messenger.bottomBarOf(top);
    const host = region.current?.parentElement;
    if (bottomBar === null || !host) {
      setLift(0);
      return;
    }
    const room = host.getBoundingClientRect().bottom - bottomBar.getBoundingClientRect().top;
    setLift(room > 0 ? Math.ceil(room) + snackBarGap : 0);
  }, [messenger, bar, top]);
  return (
    <div
      ref={region}
      className={lift > 0 ? 'uni-snack-bar-region uni-snack-bar-region--lifted' : 'uni-snack-bar-region'}
      style={lift > 0 ? { bottom: lift } : undefined}
      role="status"
      aria-live="polite"
    >
      {bar === null ? null : (
        <div key={bar.id} className="uni-snack-bar" data-testid="snack-bar">
          {bar.text}
        </div>
      )}
    </div>
  );
}
