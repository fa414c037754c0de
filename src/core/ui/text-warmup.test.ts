/*
 * Runs `warmTextStyles` with hand-made idle functions instead of the real scheduler and watches
 * `document.body` through a MutationObserver, whose queued records still show samples that were
 * already taken out.
 */
import { describe, expect, it } from 'vitest';
import { warmTextStyles } from './text-warmup';

describe('warmTextStyles', () => {
  it('lays out one sample per idle moment in its style and leaves nothing behind', () => {
    const idle: (() => void)[] = [];
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, { childList: true });

    // Queues the callbacks instead of running them, so the loop below plays one idle moment per
    // turn; each callback queues its successor until the styles run out.
    warmTextStyles(['700 16px', '400 12.5px'], (callback) => idle.push(callback));
    const perMoment: number[] = [];
    while (idle.length > 0) {
      idle.shift()!();
      // `takeRecords` empties the queue, so each count covers one moment. Adding and removing the
      // sample give separate records, and the filter drops the removal.
      perMoment.push(observer.takeRecords().filter((record) => record.addedNodes.length > 0).length);
    }
    observer.disconnect();

    expect(perMoment).toEqual([1, 1]);
    expect(document.body.childElementCount).toBe(0);
  });

  it('lays out each sample in its own weight and size', () => {
    const styles: string[] = [];
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, { childList: true });
    warmTextStyles(['600 13px'], (callback) => callback());
    for (const record of observer.takeRecords())
      for (const node of record.addedNodes) {
        const { fontWeight, fontSize } = (node as HTMLElement).style;
        styles.push(`${fontWeight} ${fontSize}`);
      }
    observer.disconnect();
    expect(styles).toEqual(['600 13px']);
  });
});
