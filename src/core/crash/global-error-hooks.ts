/**
 * The UI toolkit's two global error hooks. The framework hook receives errors the UI catches while
 * rendering or handling input; the dispatcher hook receives errors that reach the top of the event
 * loop (uncaught errors of asynchronous work). Each slot holds at most one hook; whoever installs a
 * hook remembers the one it replaced and passes errors on to it.
 */

/** What the UI framework knows about an error it caught. */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  /** The error's stack, when the framework has one. */
  readonly stack?: string | null;
  /** The framework's name of the library in which the error was caught. */
  readonly library?: string;
  /** What the framework was doing (for instance which component it was rendering). */
  readonly context?: string;
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

/** Answers true when the error counts as handled by the application. */
export type DispatcherErrorHook = (error: unknown, stack: string) => boolean;

export interface GlobalErrorHooks {
  frameworkHook: FrameworkErrorHook | null;
  dispatcherHook: DispatcherErrorHook | null;
  /** The framework's own presentation of an error when no hook takes it: printed to the console. */
  presentError(details: FrameworkErrorDetails): void;
}

export type ErrorPrinter = (...data: unknown[]) => void;

/** The stack trace of an error, or "" when it carries none. */
export function stackOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'stack' in error) {
    const stack = (error as { stack?: unknown }).stack;
    if (typeof stack === 'string') return stack;
  }
  return '';
}

/** The two hook slots and the entry points through which the UI delivers errors to them. */
export class ErrorHookSlots implements GlobalErrorHooks {
  frameworkHook: FrameworkErrorHook | null = null;
  dispatcherHook: DispatcherErrorHook | null = null;
  private readonly print: ErrorPrinter;

  constructor(print: ErrorPrinter = (...data) => console.error(...data)) {
    this.print = print;
  }

  presentError(details: FrameworkErrorDetails): void {
    const where = [details.library, details.context].filter((part) => part).join(': ');
    if (where) this.print(details.error, where);
    else this.print(details.error);
  }

  /** An error caught by the UI framework: to the hook, or the console when there is none. */
  deliverFrameworkError(details: FrameworkErrorDetails): void {
    const hook = this.frameworkHook;
    if (hook) hook(details);
    else this.presentError(details);
  }

  /** An error at the top of the event loop; answers whether the application handled it. */
  deliverDispatcherError(error: unknown, stack: string): boolean {
    const hook = this.dispatcherHook;
    return hook ? hook(error, stack) : false;
  }
}

/**
 * Feeds the window's `error` events to the framework hook and its `unhandledrejection` events to the
 * dispatcher hook. Other listeners of these events still receive them. Returns the detach function.
 */
export function attachWindowErrorEvents(slots: ErrorHookSlots, target: EventTarget): () => void {
  const onError = (event: Event): void => {
    // Only a hook-less slot leaves printing to the browser; a hook presents the error itself.
    if (!slots.frameworkHook) return;
    const errorEvent = event as ErrorEvent;
    const error: unknown = errorEvent.error ?? errorEvent.message;
    event.preventDefault();
    slots.deliverFrameworkError({
      error,
      stack: stackOf(error) || null,
      library: 'browser',
      context: errorEvent.filename
        ? `while running ${errorEvent.filename}:${errorEvent.lineno}:${errorEvent.colno}`
        : '',
    });
  };
  const onRejection = (event: Event): void => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    if (slots.deliverDispatcherError(reason, stackOf(reason))) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

let shared: ErrorHookSlots | null = null;

/** The page's hooks, wired to the window's error events on first use. */
export function browserErrorHooks(): ErrorHookSlots {
  if (!shared) {
    shared = new ErrorHookSlots();
    if (typeof window !== 'undefined') attachWindowErrorEvents(shared, window);
  }
  return shared;
}

/** What React hands to its root error callbacks and error boundaries. */
export interface RenderErrorInfo {
  readonly componentStack?: string | null;
}

/**
 * An error React caught while rendering (from an error boundary's `componentDidCatch` or a root's
 * `onCaughtError` / `onUncaughtError`), delivered to the framework hook.
 */
export function reportRenderError(
  error: unknown,
  info: RenderErrorInfo = {},
  hooks: ErrorHookSlots = browserErrorHooks(),
): void {
  const components = info.componentStack?.trimEnd() ?? '';
  hooks.deliverFrameworkError({
    error,
    stack: stackOf(error) || null,
    library: 'react',
    context: components ? `while rendering${components}` : 'while rendering',
  });
}

/** The options to give `createRoot` so that render errors reach the framework hook. */
export function rootErrorOptions(hooks: ErrorHookSlots = browserErrorHooks()): {
  onCaughtError: (error: unknown, info: RenderErrorInfo) => void;
  onUncaughtError: (error: unknown, info: RenderErrorInfo) => void;
} {
  const deliver = (error: unknown, info: RenderErrorInfo): void => reportRenderError(error, info, hooks);
  return { onCaughtError: deliver, onUncaughtError: deliver };
}
