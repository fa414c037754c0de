export { ChangeNotifier, Disposables } from './change-notifier';
export type { Store } from './change-notifier';
export { useController, useStore } from './use-store';
export type { DisposableController } from './use-store';
export { Route, pageRoute } from './route';
export type { OverlayConfig, PageRouteOptions, RouteKind } from './route';
export { RouteObserver, appPageRouteObserver } from './route-observer';
export type { NavigatorObserver, RouteAware } from './route-observer';
export { Navigator } from './navigator';
export type {
  BackOutcome,
  BottomSheetOptions,
  DialogOptions,
  EntryExit,
  NavigatorEntry,
  NavigatorOptions,
  NavigatorSnapshot,
  OverlayBuilder,
} from './navigator';
export { SnackBarMessenger } from './snack-bar';
export type { SnackBar, SnackBarOptions } from './snack-bar';
export { bindBrowserBack } from './browser-back';
export { NavigatorHost } from './navigator-host';
export type { NavigatorHostProps } from './navigator-host';
export { useNavigator, useRoute, useRouteScope } from './navigator-context';
export type { RouteScope } from './navigator-context';
export { usePopVeto, useRouteAware, useSnackBarClearance } from './navigator-hooks';
export { nextTask, schedulePostFrame, scheduleTask } from './post-frame';
export { ScreenPrefetch, tabEntryPrefetch } from './screen-prefetch';
export { ReadAhead, firstReadFrom } from './read-ahead';
export type { EntryLoad } from './screen-prefetch';
export { AppLifecycle, appLifecycle } from './lifecycle';
export type { AppLifecycleState } from './lifecycle';
export { ErrorBoundary } from './error-boundary';
export type { ErrorBoundaryProps } from './error-boundary';
export { lazyScreen, ScreenLoadError } from './lazy-screen';
export type { LazyScreen } from './lazy-screen';
export { PageErrorView, PageLoadingView } from './page-states';
export type { PageErrorViewProps } from './page-states';
