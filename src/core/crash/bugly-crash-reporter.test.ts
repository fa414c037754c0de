/*
 * Exercises the crash reporter against a scripted fake host and a private set of hook slots, so
 * neither a browser nor a native side is needed. Each test builds a fresh set with `setup`,
 * scripts what the host answers, then either calls the reporter or delivers an error through the
 * slots, and finally reads the calls the host recorded. Order matters throughout: the reporter
 * drops errors until `initializeAfterConsent` has succeeded, and it captures the replaced hooks at
 * the moment it installs its own. Reports sent from a hook are not awaited by it, so tests call
 * `settle` before looking at the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../platform/fake-host';
import { MethodChannel } from '../platform/method-channel';
import { BuglyCrashReporter } from './bugly-crash-reporter';
import { ErrorHookSlots, type FrameworkErrorDetails } from './global-error-hooks';

const CHANNEL = 'bugly_crash';

/**
 * `started` only scripts a true answer to `initialize`; the reporter stays off until the test
 * awaits `initializeAfterConsent` itself. `previous` fills both slots before the reporter exists,
 * so installing finds hooks to wrap.
 */
function setup(options: { previous?: boolean; started?: boolean } = {}) {
  const host = new FakeHost().answer(CHANNEL, 'reportUncaughtError', true);
  if (options.started) host.answer(CHANNEL, 'initialize', true);
  const print = vi.fn();
  const hooks = new ErrorHookSlots(print);
  const previousFramework = vi.fn<(details: FrameworkErrorDetails) => void>();
  // Answers true, meaning handled, so that tests can tell the reporter's own false from an answer
  // merely passed through.
  const previousDispatcher = vi.fn<(error: unknown, stack: string) => boolean>(() => true);
  if (options.previous) {
    hooks.frameworkHook = previousFramework;
    hooks.dispatcherHook = previousDispatcher;
  }
  const reporter = new BuglyCrashReporter({ channel: new MethodChannel(CHANNEL, host), hooks });
  return { host, hooks, print, previousFramework, previousDispatcher, reporter };
}

/** Lets the fire-and-forget report of a hook reach the host. */
async function settle(): Promise<void> {
  // A few microtask turns are enough because the fake host answers without timers. The loop waits
  // for no particular promise, so it also ends when the host hangs.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('BuglyCrashReporter start', () => {
  // Runs even when an assertion fails, so a fake clock never leaks into a later test.
  afterEach(() => vi.useRealTimers());

  // No channel is passed, so this covers the default one. The short name gains the application id
  // as a prefix; the host is scripted with the short name, but its recorded calls carry the full
  // one.
  it('uses the bugly_crash channel under the application id', () => {
    expect(new BuglyCrashReporter({ hooks: new ErrorHookSlots() }).channel.name).toBe(
      'com.tv.ak.qorvel/bugly_crash',
    );
  });

  // Only the boolean true counts as started: the reporter compares with `=== true`, so the text
  // 'true' leaves it off. The failing rows reject inside `invoke`, and the reporter turns that
  // into false.
  it.each([
    ['true', (h: FakeHost) => h.answer(CHANNEL, 'initialize', true), true],
    ['false', (h: FakeHost) => h.answer(CHANNEL, 'initialize', false), false],
    ['an absent value', (h: FakeHost) => h.answer(CHANNEL, 'initialize', undefined), false],
    ['a non-boolean value', (h: FakeHost) => h.answer(CHANNEL, 'initialize', 'true'), false],
    ['a platform error', (h: FakeHost) => h.fail(CHANNEL, 'initialize', 'E_SDK'), false],
    ['no host side', (h: FakeHost) => h, false],
    [
      'any other error',
      (h: FakeHost) =>
        h.handle(CHANNEL, 'initialize', () => {
          throw new TypeError('boom');
        }),
      false,
    ],
  ])('answers %s from the host as %s, asking with privacyAccepted', async (_, script, expected) => {
    const { host, reporter } = setup();
    script(host);
    await expect(reporter.initializeAfterConsent()).resolves.toBe(expected);
    expect(reporter.initialized).toBe(expected);
    // Comparing the whole list also proves that one run asks exactly once, with no retry after a
    // refusal.
    expect(host.callsOf(CHANNEL, 'initialize')).toEqual([
      { channel: 'com.tv.ak.qorvel/bugly_crash', method: 'initialize', args: { privacyAccepted: true } },
    ]);
  });

  // A null answer leaves the flag unset, so the second run asks again. The third returns early on
  // the flag, which is why three runs make two calls.
  it('asks again on the next run after a start that did not succeed, and not after one that did', async () => {
    const { host, reporter } = setup();
    host.answer(CHANNEL, 'initialize', null);
    await expect(reporter.initializeAfterConsent()).resolves.toBe(false);
    host.answer(CHANNEL, 'initialize', true);
    await expect(reporter.initializeAfterConsent()).resolves.toBe(true);
    await expect(reporter.initializeAfterConsent()).resolves.toBe(true);
    expect(host.callsOf(CHANNEL, 'initialize')).toHaveLength(2);
  });

  it('gives up on a silent host after 3 s and stays off', async () => {
    // The fake clock must be in place before the call, or the limit would be set on the real one.
    vi.useFakeTimers();
    const { host, reporter } = setup();
    host.hang(CHANNEL, 'initialize');
    const settled = vi.fn();
    // Not awaited here: the promise settles only once the clock moves, so awaiting it would block
    // the test.
    void reporter.initializeAfterConsent().then(settled);
    // 2999 ms is one short of the 3000 ms limit, and the next single millisecond reaches it. The
    // async form also lets promise callbacks run, so `settled` has had its chance by each check.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(false);
    expect(reporter.initialized).toBe(false);
  });
});

describe('BuglyCrashReporter hooks', () => {
  it('before consent passes errors to the replaced hooks and sends nothing', async () => {
    const { host, hooks, reporter, previousFramework, previousDispatcher } = setup({ previous: true });
    reporter.installGlobalErrorHandlers();
    const details = { error: new Error('build'), stack: 'at Build', library: 'react', context: 'x' };
    hooks.deliverFrameworkError(details);
    const rejected = new Error('async');
    // The replaced dispatcher hook answers true, yet the result is false, even while the reporter
    // is off.
    expect(hooks.deliverDispatcherError(rejected, 'at Async')).toBe(false);
    await settle();
    expect(previousFramework).toHaveBeenCalledWith(details);
    expect(previousDispatcher).toHaveBeenCalledWith(rejected, 'at Async');
    expect(host.calls).toEqual([]);
  });

  it('prints a framework error to the console when it replaced no hook', () => {
    const { hooks, print, reporter } = setup();
    reporter.installGlobalErrorHandlers();
    const error = new Error('build');
    // With no earlier framework hook the reporter falls back to `presentError`, which prints
    // library and context joined as 'react: while rendering'.
    hooks.deliverFrameworkError({ error, library: 'react', context: 'while rendering' });
    expect(print).toHaveBeenCalledWith(error, 'react: while rendering');
    expect(hooks.deliverDispatcherError(new Error('x'), '')).toBe(false);
  });

  // Without the guard, a second install would wrap the reporter's own hook as the previous one.
  // The original hook would still run once, but each error would be reported twice, so the count
  // of host calls is the telling check.
  it('installs its hooks once however often it is asked', async () => {
    const { host, hooks, reporter, previousFramework } = setup({ previous: true, started: true });
    await reporter.initializeAfterConsent();
    reporter.installGlobalErrorHandlers();
    const installed = hooks.frameworkHook;
    reporter.installGlobalErrorHandlers();
    expect(hooks.frameworkHook).toBe(installed);
    expect(reporter.handlersInstalled).toBe(true);
    hooks.deliverFrameworkError({ error: new Error('once'), stack: 's' });
    await settle();
    expect(previousFramework).toHaveBeenCalledTimes(1);
    expect(host.callsOf(CHANNEL, 'reportUncaughtError')).toHaveLength(1);
  });

  it('does not queue errors from before the start', async () => {
    const { host, hooks, reporter } = setup({ started: true });
    reporter.installGlobalErrorHandlers();
    // The started flag is read synchronously while the error is delivered, so this report is
    // already dropped when the start succeeds on the next line.
    hooks.deliverDispatcherError(new Error('early'), 'at Early');
    await reporter.initializeAfterConsent();
    await settle();
    expect(host.callsOf(CHANNEL, 'reportUncaughtError')).toEqual([]);
  });

  it('reports a framework error with its details, keys in order', async () => {
    const { host, hooks, reporter } = setup({ started: true });
    await reporter.initializeAfterConsent();
    reporter.installGlobalErrorHandlers();
    hooks.deliverFrameworkError({
      error: new TypeError('bad prop'),
      stack: 'TypeError: bad prop\n    at Sign',
      library: 'react',
      context: 'while rendering\n    at Sign',
    });
    await settle();
    const [call] = host.callsOf(CHANNEL, 'reportUncaughtError');
    // `toEqual` ignores key order, so the order the host receives is checked on its own first.
    expect(Object.keys(call!.args!)).toEqual([
      'type',
      'message',
      'stack',
      'fatal',
      'source',
      'library',
      'context',
    ]);
    expect(call!.args).toEqual({
      type: 'TypeError',
      message: 'TypeError: bad prop',
      stack: 'TypeError: bad prop\n    at Sign',
      fatal: false,
      source: 'ui-framework',
      library: 'react',
      context: 'while rendering\n    at Sign',
    });
  });

  it('reports a dispatcher error as fatal, passes it on and leaves it unhandled', async () => {
    const { host, hooks, reporter, previousDispatcher } = setup({ previous: true, started: true });
    await reporter.initializeAfterConsent();
    reporter.installGlobalErrorHandlers();
    const error = new RangeError('late');
    // The replaced hook answers true; the error still counts as not handled.
    expect(hooks.deliverDispatcherError(error, 'at Later')).toBe(false);
    expect(previousDispatcher).toHaveBeenCalledWith(error, 'at Later');
    await settle();
    expect(host.callsOf(CHANNEL, 'reportUncaughtError')[0]!.args).toEqual({
      type: 'RangeError',
      message: 'RangeError: late',
      stack: 'at Later',
      fatal: true,
      source: 'platform-dispatcher',
      library: '',
      context: '',
    });
  });

  it('reports the stack of the hook itself when the framework gives none', async () => {
    const { host, hooks, reporter } = setup({ started: true });
    await reporter.initializeAfterConsent();
    reporter.installGlobalErrorHandlers();
    // A thrown string has no stack and the framework gives null, so the hook creates an Error of
    // its own and sends that stack. The type comes from `typeof`, capitalised: 'string' becomes
    // 'String'.
    hooks.deliverFrameworkError({ error: 'thrown text', stack: null });
    await settle();
    const args = host.callsOf(CHANNEL, 'reportUncaughtError')[0]!.args!;
    expect(args.type).toBe('String');
    expect(args.stack).toContain('bugly-crash-reporter');
  });

  it('still reports when the replaced framework hook throws', async () => {
    const { host, hooks, reporter } = setup({ started: true });
    // Set before installing, so the reporter captures it as the hook to call first. Its error
    // still reaches the caller, while the report goes out from the `finally` block.
    hooks.frameworkHook = () => {
      throw new Error('old hook broke');
    };
    await reporter.initializeAfterConsent();
    reporter.installGlobalErrorHandlers();
    expect(() => hooks.deliverFrameworkError({ error: new Error('x'), stack: 's' })).toThrow(
      'old hook broke',
    );
    await settle();
    expect(host.callsOf(CHANNEL, 'reportUncaughtError')).toHaveLength(1);
  });

  it('returns from a hook at once while the host is slow to take the report', async () => {
    const { host, hooks, reporter } = setup({ started: true });
    await reporter.initializeAfterConsent();
    // The report promise never settles here. The hook can still answer because it does not await
    // it, and the call is recorded although no reply comes.
    host.hang(CHANNEL, 'reportUncaughtError');
    reporter.installGlobalErrorHandlers();
    expect(hooks.deliverDispatcherError(new Error('x'), '')).toBe(false);
    await settle();
    expect(host.callsOf(CHANNEL, 'reportUncaughtError')).toHaveLength(1);
  });
});

describe('BuglyCrashReporter.reportUncaughtError', () => {
  // Waits for the start to succeed, since otherwise every report would be dropped at the first
  // check and the tests that expect no failure would pass without testing anything.
  async function started() {
    const context = setup({ started: true });
    await context.reporter.initializeAfterConsent();
    return context;
  }

  class NamedFailure extends Error {
    constructor() {
      super('其他');
      // A name of its own is used as the type and also shows up in the text form.
      this.name = 'NamedFailure';
    }
  }
  // Inherits the name 'Error', so the type falls back to the class name, while the text form still
  // begins with 'Error'.
  class PlainFailure extends Error {}
  class Thing {
    readonly kind = 'thing';
  }

  // Null and undefined are named before the `typeof` check, because `typeof null` is 'object'.
  // Objects that are not errors take their constructor's name.
  it.each([
    [new NamedFailure(), 'NamedFailure', 'NamedFailure: 其他'],
    [new PlainFailure('p'), 'PlainFailure', 'Error: p'],
    [new Thing(), 'Thing', '[object Object]'],
    [{ code: 1 }, 'Object', '[object Object]'],
    [42, 'Number', '42'],
    [null, 'Null', 'null'],
    [undefined, 'Undefined', 'undefined'],
  ])('names the run-time type of %o', async (error, type, message) => {
    const { host, reporter } = await started();
    await reporter.reportUncaughtError(error, 'at X', 'ui-framework');
    expect(host.callsOf(CHANNEL, 'reportUncaughtError')[0]!.args).toMatchObject({
      type,
      message,
      fatal: false,
      library: '',
      context: '',
    });
  });

  it('uses the text form an error gives itself', async () => {
    const { host, reporter } = await started();
    const error = new Error('已切换');
    error.toString = () => '题库环境已切换';
    // The message is `String(error)`, which calls the error's own `toString`, so the override
    // replaces the usual 'Error: 已切换'.
    await reporter.reportUncaughtError(error, '', 'ui-framework');
    expect(host.callsOf(CHANNEL, 'reportUncaughtError')[0]!.args!.message).toBe('题库环境已切换');
  });

  // An object without a prototype has no `toString`, so converting it throws while the report is
  // being built, before the host is called. That step must stay inside the reporter's `try`: hooks
  // discard the promise, so a rejection would surface as a new unhandled error.
  it.each([
    ['the host refuses', (h: FakeHost) => h.fail(CHANNEL, 'reportUncaughtError', 'E_SDK'), {}],
    [
      'the host throws',
      (h: FakeHost) =>
        h.handle(CHANNEL, 'reportUncaughtError', () => {
          throw new TypeError('bridge');
        }),
      {},
    ],
    ['the error cannot be written as text', (h: FakeHost) => h, Object.create(null) as object],
  ])('never fails when %s', async (_, script, error) => {
    const { host, reporter } = await started();
    script(host);
    await expect(reporter.reportUncaughtError(error, '', 'platform-dispatcher')).resolves.toBeUndefined();
  });
});
