/**
 * Runs `callback` after the current frame has been drawn (the next animation frame, then a task);
 * where no frames come (hidden page, no animation frames) it runs after a task. Returns a cancel
 * function.
 */
export function schedulePostFrame(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const run = (): void => {
    if (!cancelled) callback();
  };
  const framesRun =
    typeof requestAnimationFrame === 'function' &&
    (typeof document === 'undefined' || document.visibilityState !== 'hidden');
  if (framesRun) {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  } else {
    timer = setTimeout(run, 0);
  }
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `callback` in a task of its own, queued now (before timers that are due later); a fake clock
 * does not hold it. Returns a cancel function.
 */
export function scheduleTask(callback: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/** Resolves in a task of its own, queued now (see `scheduleTask`). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => scheduleTask(resolve));
}
