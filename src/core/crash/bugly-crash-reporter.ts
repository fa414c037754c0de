import { MethodChannel } from '../platform/method-channel';
import { browserErrorHooks, stackOf, type GlobalErrorHooks } from './global-error-hooks';

/** Which hook caught an error. */
export type CrashSource = 'ui-framework' | 'platform-dispatcher';

export interface CrashReportOptions {
  /** True for errors that reached the top of the event loop. */
  fatal?: boolean;
  library?: string;
  context?: string;
}

/** The report map sent to the host, keys in this order. */
export interface CrashReport {
  type: string;
  message: string;
  stack: string;
  fatal: boolean;
  source: CrashSource;
  library: string;
  context: string;
}

/** How long start-up waits for the host to start the native reporter. */
const INITIALIZE_LIMIT_MS = 3000;

export interface BuglyCrashReporterOptions {
  channel?: MethodChannel;
  hooks?: GlobalErrorHooks;
}

/**
 * Hands uncaught errors to the host's crash-reporting SDK. The hooks go in at start so every error
 * passes through, but nothing is sent until the native reporter has been started after consent.
 */
export class BuglyCrashReporter {
  readonly channel: MethodChannel;
  private readonly hooks: GlobalErrorHooks;
  #initialized = false;
  #handlersInstalled = false;

  constructor(options: BuglyCrashReporterOptions = {}) {
    this.channel = options.channel ?? new MethodChannel('bugly_crash');
    this.hooks = options.hooks ?? browserErrorHooks();
  }

  /** The host confirmed that the native reporter runs. */
  get initialized(): boolean {
    return this.#initialized;
  }

  get handlersInstalled(): boolean {
    return this.#handlersInstalled;
  }

  /** Starts the native reporter; answers whether it runs. Never fails and never waits over 3 s. */
  async initializeAfterConsent(): Promise<boolean> {
    if (this.#initialized) return true;
    try {
      const answer = await this.channel.invoke(
        'initialize',
        { privacyAccepted: true },
        { timeoutMs: INITIALIZE_LIMIT_MS },
      );
      this.#initialized = answer === true;
    } catch {
      // A slow, missing or failing host leaves the reporter off; the next start-up run asks again.
      return false;
    }
    return this.#initialized;
  }

  /** Puts the reporter's hooks in place of the current ones, once per reporter. */
  installGlobalErrorHandlers(): void {
    if (this.#handlersInstalled) return;
    this.#handlersInstalled = true;
    const hooks = this.hooks;

    const previousFramework = hooks.frameworkHook;
    hooks.frameworkHook = (details) => {
      const stack = details.stack || currentStack();
      try {
        if (previousFramework) previousFramework(details);
        else hooks.presentError(details);
      } finally {
        // Reported even when the replaced hook throws.
        void this.reportUncaughtError(details.error, stack, 'ui-framework', {
          fatal: false,
          library: details.library ?? '',
          context: details.context ?? '',
        });
      }
    };

    const previousDispatcher = hooks.dispatcherHook;
    hooks.dispatcherHook = (error, stack) => {
      void this.reportUncaughtError(error, stack, 'platform-dispatcher', { fatal: true });
      previousDispatcher?.(error, stack);
      return false;
    };
  }

  /** Sends one report when the native reporter runs, else drops it. Never fails. */
  async reportUncaughtError(
    error: unknown,
    stack: string,
    source: CrashSource,
    options: CrashReportOptions = {},
  ): Promise<void> {
    if (!this.#initialized) return;
    try {
      const report: CrashReport = {
        type: runtimeTypeName(error),
        message: String(error),
        stack: String(stack),
        fatal: options.fatal ?? false,
        source,
        library: options.library ?? '',
        context: options.context ?? '',
      };
      await this.channel.invoke('reportUncaughtError', { ...report });
    } catch {
      // A report must never raise an error of its own, or the hooks would loop on it.
    }
  }
}

function currentStack(): string {
  return stackOf(new Error());
}

/** The name of an error's run-time type: its own `name` when it sets one, else its class name. */
function runtimeTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error !== 'object' && typeof error !== 'function') {
    const primitive = typeof error;
    return primitive.charAt(0).toUpperCase() + primitive.slice(1);
  }
  if (error instanceof Error && error.name && error.name !== 'Error') return error.name;
  const prototype: unknown = Object.getPrototypeOf(error);
  const constructor =
    typeof prototype === 'object' && prototype !== null
      ? (prototype as { constructor?: unknown }).constructor
      : undefined;
  return typeof constructor === 'function' && constructor.name ? constructor.name : 'Object';
}
