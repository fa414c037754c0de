/*
 * Checks how errors from two sources reach the hook slots: window events, and React rendering. The
 * event tests dispatch on a private target and look at both what the hook received and whether the
 * browser's default was prevented. The render tests first call the reporting function directly,
 * then mount a component that throws in a real root, with and without an error boundary, to show
 * that the root options lead to the same hook.
 */
import { act, Component, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import {
  attachWindowErrorEvents,
  ErrorHookSlots,
  reportRenderError,
  rootErrorOptions,
  type FrameworkErrorDetails,
} from './global-error-hooks';

function rejectionEvent(reason: unknown): Event {
  // Must be cancelable: on any other event `preventDefault` has no effect, and `defaultPrevented`
  // would stay false whatever the hook answered.
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

function setup() {
  // A bare target instead of the window keeps these events away from other listeners and other
  // tests.
  const target = new EventTarget();
  const slots = new ErrorHookSlots(vi.fn());
  const detach = attachWindowErrorEvents(slots, target);
  return { target, slots, detach };
}

describe('window error events', () => {
  it('give a script error to the framework hook, which takes over printing it', () => {
    const { target, slots } = setup();
    const hook = vi.fn<(details: FrameworkErrorDetails) => void>();
    slots.frameworkHook = hook;
    const error = new TypeError('tap');
    const event = new ErrorEvent('error', {
      error,
      message: 'Uncaught TypeError: tap',
      filename: 'https://app.test/main.js',
      lineno: 3,
      colno: 9,
      cancelable: true,
    });
    target.dispatchEvent(event);
    expect(hook).toHaveBeenCalledWith({
      error,
      stack: error.stack,
      library: 'browser',
      context: 'while running https://app.test/main.js:3:9',
    });
    expect(event.defaultPrevented).toBe(true);
  });

  // The message stands in for the missing error. A null stack tells the hook there is none, and an
  // event without a file name gives an empty context.
  it('carry the message and no stack when the browser hides the error', () => {
    const { target, slots } = setup();
    const hook = vi.fn<(details: FrameworkErrorDetails) => void>();
    slots.frameworkHook = hook;
    target.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
    expect(hook).toHaveBeenCalledWith({
      error: 'Script error.',
      stack: null,
      library: 'browser',
      context: '',
    });
  });

  // The default stays in force, so the browser still reports the error itself.
  it('leave a script error to the browser when no hook is installed', () => {
    const { target } = setup();
    const event = new ErrorEvent('error', { error: new Error('x'), cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  // The hook's answer decides: true cancels the browser's own reporting, false leaves it.
  it.each([
    [true, true],
    [false, false],
  ])('give a rejection to the dispatcher hook; handled %s prevents the default: %s', (handled, prevented) => {
    const { target, slots } = setup();
    const hook = vi.fn(() => handled);
    slots.dispatcherHook = hook;
    const reason = new Error('async');
    const event = rejectionEvent(reason);
    target.dispatchEvent(event);
    expect(hook).toHaveBeenCalledWith(reason, reason.stack);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('keep other listeners informed and stop after detach', () => {
    const { target, slots, detach } = setup();
    const hook = vi.fn(() => false);
    slots.dispatcherHook = hook;
    const other = vi.fn();
    // Added after the slots were attached, so it would miss the event if their listener stopped
    // immediate propagation.
    target.addEventListener('unhandledrejection', other);
    target.dispatchEvent(rejectionEvent('text reason'));
    // A text reason carries no stack, so the hook receives an empty one.
    expect(hook).toHaveBeenCalledWith('text reason', '');
    expect(other).toHaveBeenCalledTimes(1);
    detach();
    target.dispatchEvent(rejectionEvent('again'));
    expect(hook).toHaveBeenCalledTimes(1);
  });
});

describe('render errors', () => {
  it('reach the framework hook with the component stack as context', () => {
    const slots = new ErrorHookSlots(vi.fn());
    const hook = vi.fn<(details: FrameworkErrorDetails) => void>();
    slots.frameworkHook = hook;
    const error = new Error('render');
    // The component stack opens with a line break, which separates it from 'while rendering'; only
    // its trailing line break is dropped.
    reportRenderError(error, { componentStack: '\n    at SignCard\n    at SignList\n' }, slots);
    expect(hook).toHaveBeenCalledWith({
      error,
      stack: error.stack,
      library: 'react',
      context: 'while rendering\n    at SignCard\n    at SignList',
    });
  });

  it('are printed when no hook is installed', () => {
    const print = vi.fn();
    const error = new Error('render');
    reportRenderError(error, {}, new ErrorHookSlots(print));
    expect(print).toHaveBeenCalledWith(error, 'react: while rendering');
  });

  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };
    /**
     * Switches to the fallback, so the boundary does not render the throwing child again.
     */
    static getDerivedStateFromError() {
      return { failed: true };
    }
    override render() {
      return this.state.failed ? <p>出错了</p> : this.props.children;
    }
  }

  function Broken(): never {
    throw new Error('cannot render');
  }

  function renderIntoRoot(boundary: boolean) {
    const slots = new ErrorHookSlots(vi.fn());
    const hook = vi.fn<(details: FrameworkErrorDetails) => void>();
    slots.frameworkHook = hook;
    const root = createRoot(document.createElement('div'), rootErrorOptions(slots));
    const tree = boundary ? (
      <Boundary>
        <Broken />
      </Boundary>
    ) : (
      <Broken />
    );
    // The flag is global, so its earlier value is saved and put back in `finally`, even when
    // rendering throws.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    try {
      if (boundary) {
        actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
        act(() => root.render(tree));
        act(() => root.unmount());
      } else {
        // Inside act React hands uncaught errors to act instead of the root.
        actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
        // Renders before returning, so the hook has already run when the caller inspects it; a
        // plain `render` outside act would only schedule the work.
        flushSync(() => root.render(tree));
        root.unmount();
      }
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
    }
    return hook;
  }

  it.each([
    ['caught by an error boundary', true],
    ['uncaught', false],
  ])('of a React root, %s, arrive through the root options', (_, boundary) => {
    const hook = renderIntoRoot(boundary);
    // Read after the root is unmounted, so the count covers the whole life of the tree.
    expect(hook).toHaveBeenCalledTimes(1);
    const details = hook.mock.calls[0]![0];
    expect(details.error).toEqual(new Error('cannot render'));
    expect(details.library).toBe('react');
    // Only the component's name is checked, because the rest of the component stack differs
    // between the two trees.
    expect(details.context).toContain('Broken');
  });
});
