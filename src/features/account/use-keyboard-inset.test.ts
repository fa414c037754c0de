/*
 * Checks the inset arithmetic on plain objects cast to Window, so it needs no DOM, keyboard or
 * hook.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './use-keyboard-inset';

const windowWith = (innerHeight: number, viewport: { height: number; offsetTop: number } | null): Window =>
  ({ innerHeight, visualViewport: viewport }) as unknown as Window;

describe('keyboardInset', () => {
  // Scrolling inside the viewport reduces the inset: 844 - 508 - 120 = 216, against 336 at
  // offsetTop 0.
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard over the lower part', 844, { height: 508, offsetTop: 0 }, 336],
    ['a keyboard with the page scrolled up inside the viewport', 844, { height: 508, offsetTop: 120 }, 216],
    ['a layout viewport that already shrank', 508, { height: 508, offsetTop: 0 }, 0],
    ['no visual viewport', 844, null, 0],
  ])('%s: %i', (_case, innerHeight, viewport, inset) => {
    expect(keyboardInset(windowWith(innerHeight, viewport))).toBe(inset);
  });
});
