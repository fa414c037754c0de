/*
 * Drives the lifecycle object with faked visibility changes and window focus events, then checks
 * the state it reports. The faked visibility lives on the shared document, so it is set back to
 * visible after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from './lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycle', () => {
  afterEach(() => setVisibility('visible'));

  it('follows visibility and focus', () => {
    const lifecycle = new AppLifecycle();
    const seen: string[] = [];
    lifecycle.subscribe(() => seen.push(lifecycle.getSnapshot()));
    expect(lifecycle.getSnapshot()).toBe('resumed');

    // Blur clears the focus flag and gives inactive. Hiding wins over focus, so paused follows;
    // showing again returns to inactive because the flag is still clear, until focus sets it.
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));

    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
    lifecycle.dispose();
  });

  it('stays resumed when focus moves into one of its frames', () => {
    const lifecycle = new AppLifecycle();
    const frame = document.createElement('iframe');
    document.body.append(frame);
    frame.focus();
    window.dispatchEvent(new Event('blur'));
    expect(lifecycle.getSnapshot()).toBe('resumed');
    frame.remove();
    lifecycle.dispose();
  });

  it('stops listening once disposed', () => {
    const lifecycle = new AppLifecycle();
    lifecycle.dispose();
    setVisibility('hidden');
    expect(lifecycle.getSnapshot()).toBe('resumed');
  });
});
