/*
 * Exercises the record of which page a request is attributed to. A root page applies while no flow
 * runs; runOnPage puts a frame on top for the length of a flow, and the snapshot reports the
 * current page together with the one before it. Flows may nest, overlap or fail, and each must
 * remove its own frame only.
 */
import { describe, expect, it } from 'vitest';
import { normalizePagePath, RequestPageContext, requestPageContext } from './request-page-context';
import { deferred } from '../../test/deferred';

function headers(context: RequestPageContext): [string, string, string] {
  const { page, pagePath, prevPagePath } = context.snapshot;
  return [page, pagePath, prevPagePath];
}

describe('normalizePagePath', () => {
  // The last non-empty path segment remains, with its query. A fragment is cut first, so the "?"
  // in 'b#top?x=1' belongs to the fragment and goes too, and a slash inside a query does not split
  // the path.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['empty', 'empty'],
    ['  home  ', 'home'],
    ['pages/icon_category/icon_category', 'icon_category'],
    ['/pages/vip/index/', 'index'],
    ['/pages/practice/index/?type=shunxu&kemu=1', 'index?type=shunxu&kemu=1'],
    ['vip?from=guid', 'vip?from=guid'],
    ['?from=guid', 'empty?from=guid'],
    ['pages/a/b#top?x=1', 'b'],
    ['pages/a/b?x=1#top', 'b?x=1'],
    ['#only-fragment', 'empty'],
    ['///', 'empty'],
    ['a?x=1/2', 'a?x=1/2'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizePagePath(value)).toBe(expected);
    expect(RequestPageContext.normalizePagePath(value)).toBe(expected);
  });
});

describe('RequestPageContext', () => {
  it('reports the root page with "empty" before it when no flow runs', () => {
    const context = new RequestPageContext();
    expect(headers(context)).toEqual(['home', 'home', 'empty']);
    // page drops the query that pagePath keeps.
    context.setRootPage('/pages/mine/mine?tab=1');
    expect(headers(context)).toEqual(['mine', 'mine?tab=1', 'empty']);
  });

  it('starts the global on the home page with no flows', () => {
    expect(headers(requestPageContext)).toEqual(['home', 'home', 'empty']);
  });

  it('attributes a flow to its page, coming from the page current when it started', async () => {
    const context = new RequestPageContext();
    const seen: string[][] = [];
    const result = await context.runOnPage(async () => {
      seen.push(headers(context));
      await Promise.resolve();
      // Read again after an await: the frame has to last until the flow's promise settles, not
      // just until the callback returns.
      seen.push(headers(context));
      return 42;
    }, 'vip?from=guid');
    expect(result).toBe(42);
    expect(seen).toEqual([
      ['vip', 'vip?from=guid', 'home'],
      ['vip', 'vip?from=guid', 'home'],
    ]);
    expect(headers(context)).toEqual(['home', 'home', 'empty']);
  });

  it('nests a flow behind the outer frame, or behind the page it is given', async () => {
    const context = new RequestPageContext();
    const seen: string[][] = [];
    await context.runOnPage(async () => {
      // The callback returns a plain number here, so runOnPage has to accept synchronous work as
      // well.
      await context.runOnPage(() => seen.push(headers(context)), 'pages/buy/buy');
      // The given page replaces 'splash' as the previous one and is normalised like any other
      // path.
      await context.runOnPage(() => seen.push(headers(context)), 'buy', {
        previousPagePath: '/pages/x/detail?id=3',
      });
    }, 'splash');
    expect(seen).toEqual([
      ['buy', 'buy', 'splash'],
      ['buy', 'buy', 'detail?id=3'],
    ]);
  });

  it('removes the frame of a failing flow and passes the failure on', async () => {
    const context = new RequestPageContext();
    const failure = new Error('purchase failed');
    await expect(
      context.runOnPage(async () => {
        throw failure;
      }, 'vip'),
    ).rejects.toBe(failure);
    // This callback throws synchronously, yet the failure must still arrive as a rejection, not as
    // a throw from the call itself.
    await expect(
      context.runOnPage(() => {
        throw failure;
      }, 'vip'),
    ).rejects.toBe(failure);
    expect(headers(context)).toEqual(['home', 'home', 'empty']);
  });

  it('lets overlapping flows end in any order, each taking only its own frame', async () => {
    const context = new RequestPageContext();
    const endA = deferred();
    const endB = deferred();
    const a = context.runOnPage(() => endA.promise, 'a');
    const b = context.runOnPage(() => endB.promise, 'b');
    // b started while a was on top, so a is its previous page.
    expect(headers(context)).toEqual(['b', 'b', 'a']);
    endA.resolve();
    await a;
    // Ending a leaves b's report unchanged: the previous page was fixed when b started, and a's
    // removal must not take the top frame.
    expect(headers(context)).toEqual(['b', 'b', 'a']);
    endB.resolve();
    await b;
    expect(headers(context)).toEqual(['home', 'home', 'empty']);
  });

  it('keeps the flow page when the root page changes meanwhile', async () => {
    const context = new RequestPageContext();
    const end = deferred();
    const flow = context.runOnPage(() => end.promise, 'vip');
    context.setRootPage('mine');
    // 'home' was the root when the flow started, so the new root shows only once the flow has
    // ended.
    expect(headers(context)).toEqual(['vip', 'vip', 'home']);
    end.resolve();
    await flow;
    expect(headers(context)).toEqual(['mine', 'mine', 'empty']);
  });
});
