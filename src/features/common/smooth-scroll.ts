/** Scrolls `element` to `top` over `ms` with an ease-out curve; at once when motion is reduced. */
export function scrollElementTo(element: HTMLElement, top: number, ms: number): void {
  const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const target = Math.max(0, Math.min(top, element.scrollHeight - element.clientHeight));
  const from = element.scrollTop;
  if (reduced || ms <= 0 || typeof requestAnimationFrame !== 'function' || from === target) {
    element.scrollTop = target;
    return;
  }
  const started = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - started) / ms);
    const eased = 1 - (1 - t) ** 3;
    element.scrollTop = from + (target - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
