/**
 * The first layout of text in a font weight and size the page has not used yet costs the renderer a
 * font lookup and a shaper of its own (at 4× CPU some 20 ms each), which would land in the first
 * frame of the page that uses it. Laying out one sample of each ahead, in idle moments, leaves that
 * frame only its own text. The sample is taken out again in the same task, so it is never painted.
 */

import { whenIdle } from './idle';

/** A CSS font weight and size, as "700 16px". */
export type TextStyle = string;

/** Latin, digits and CJK: the fonts the page's text falls back to. */
const sample = 'Aa0考';

/** Lays out one sample of `style` under `parent` (inheriting its family and language) and takes it out. */
export function layOutSample(parent: HTMLElement, style: TextStyle): void {
  const [weight = '400', size = '16px'] = style.split(' ');
  const span = document.createElement('span');
  span.setAttribute('aria-hidden', 'true');
  span.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;font-weight:${weight};font-size:${size}`;
  span.textContent = sample;
  parent.append(span);
  // Reading a size forces the layout that loads and shapes the font.
  void span.offsetWidth;
  span.remove();
}

type Idle = (callback: () => void) => void;

const idleSoon: Idle = (callback) => {
  whenIdle(callback, 3000);
};

/** Warms `styles` one per idle moment, so each stays a short task of its own. */
export function warmTextStyles(styles: readonly TextStyle[], idle: Idle = idleSoon): void {
  if (typeof document === 'undefined') return;
  const next = (index: number): void => {
    if (index >= styles.length) return;
    idle(() => {
      if (document.body !== null) layOutSample(document.body, styles[index]!);
      next(index + 1);
    });
  };
  next(0);
}
