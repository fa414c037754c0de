/*
 * Runs the retention and forced offers end to end against a fake server, a fake pay host and
 * in-memory record stores, with the clock held at `NOW`. A test first sets up the server, the
 * stored note and the learner, then starts an offer and ticks so its chained loads can finish. It
 * then closes the dialog on screen and awaits the result. The stored trial note links one offer to
 * the next, so several tests check it as well as the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostTransport } from '../../core/platform/host-transport';
import type { Navigator } from '../../core/ui/navigator';
import { pageRoute } from '../../core/ui/route';
import { DriverUser } from '../session/session-models';
import { openForcedMembershipPrivilegeOffer, openMembershipRetentionOffer } from './membership-offers';
import type { MembershipRetentionResult } from './membership-outcomes';
import { PendingTrialOfferActivation } from './pending-records';
import { FakePayHost } from './testing/fake-pay-host';
import { renderCallingPage } from './testing/page-under-test';
import { FakeMembershipServer, memoryRecordStores } from './testing/payment-harness';

/**
 * Trial ends are compared with this instant: `LATER` is one day after it, so the trial is running,
 * and `EARLIER` is one day before, so it has ended.
 */
const NOW = new Date('2026-03-01T10:00:00').getTime();
const LATER = '2026-03-02 10:00:00';
const EARLIER = '2026-02-28 10:00:00';
/**
 * Without extra fields this is a learner with no membership and no trial end, the only state in
 * which a trial may be started.
 */
const learner = (fields: Record<string, unknown> = {}) =>
  DriverUser.fromJson({ id: 'u1', phone: '1', ...fields });

let navigator: Navigator;
let server: FakeMembershipServer;
let host: FakePayHost;
let stores: ReturnType<typeof memoryRecordStores>;

// The clock is faked before the page is rendered and before any offer runs, because the offers
// fall back to `Date.now`. The calling page must also exist first: an offer remembers the current
// route and shows nothing once that route is gone.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  navigator = renderCallingPage();
  server = new FakeMembershipServer();
  host = new FakePayHost().install();
  stores = memoryRecordStores();
});

// The host transport outlives a single test, so it is reset here to keep one test's pay host out
// of the next.
afterEach(() => {
  navigator.dispose();
  setHostTransport(null);
  vi.useRealTimers();
});

/**
 * Even 0 ms is useful: it flushes pending promises and due timers inside `act`, which the offers
 * need between their store reads, loads and dialog.
 */
const tick = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Starts an offer without waiting for it, since the promise settles only after a dialog closes.
 * `result` is a function so that it reads the value at the time of the call; it gives undefined
 * while the offer is still open.
 */
function offer(user: DriverUser, options: { blockSystemBack?: boolean } = {}) {
  let result: MembershipRetentionResult | undefined;
  const done = openMembershipRetentionOffer(navigator, user, server, () => Promise.resolve(null), {
    trialStore: stores.trials,
    ...options,
  }).then((value) => (result = value));
  return { done, result: () => result };
}

/**
 * Writes the note that an earlier, interrupted trial start would have left. The offers look only
 * at its product id, so the activation time can be any number.
 */
const note = (productId = 301) =>
  stores.trials.save(
    new PendingTrialOfferActivation({ userId: 'u1', productId, activatedAtMilliseconds: 1 }),
  );

type Shown = 'trial' | 'lifetime' | 'none';

function shownDialog(): Shown {
  if (screen.queryByTestId('trial-membership-dialog')) return 'trial';
  if (screen.queryByTestId('membership-retention-dialog')) return 'lifetime';
  return 'none';
}

/** Closes whatever offer is shown (the trial by its close button, the lifetime offer by leaving). */
function closeShown(): void {
  // Does nothing when no offer is shown, which lets the rows expecting `none` share the same
  // steps.
  const close =
    screen.queryByTestId('trial-membership-close') ?? screen.queryByTestId('membership-retention-leave');
  if (close) act(() => fireEvent.click(close));
}

describe('which offer the retention offer shows', () => {
  // After the name, a row holds the setup, the learner, the dialog expected, the result, the
  // number of trial starts sent to the server and whether a note remains.
  it.each<[string, () => unknown, DriverUser, Shown, MembershipRetentionResult, number, boolean]>([
    [
      'a member: nothing, own note cleared',
      () => note(),
      learner({ vipEndAt1: '2099-01-01' }),
      'none',
      'left',
      0,
      false,
    ],
    ['no trial product: the lifetime offer', () => undefined, learner(), 'lifetime', 'left', 0, false],
    [
      'an untried trial: started, refreshed, shown once',
      () => {
        // The learner passed in has no trial end, so the offer starts the trial, saves a note and
        // refreshes the user. The refreshed end, `LATER`, is after `NOW`, so the dialog opens and
        // the note is cleared.
        server.trialProductId = 301;
        server.userFields = { tiyanExpiredAt: LATER };
      },
      learner(),
      'trial',
      'stayed',
      1,
      false,
    ],
    [
      'a trial the server will not start: the lifetime offer, no note',
      () => {
        // The refusal comes before the note is saved, so one start is counted but nothing is
        // stored.
        server.trialProductId = 301;
        server.trialStartAnswer = false;
      },
      learner(),
      'lifetime',
      'left',
      1,
      false,
    ],
    [
      'a failing trial start: the lifetime offer',
      () => {
        server.trialProductId = 301;
        server.trialStartAnswer = new Error('网络连接失败');
      },
      learner(),
      'lifetime',
      'left',
      1,
      false,
    ],
    [
      'a note of the running trial: shown without a new start',
      () => {
        // A learner with a trial end can't start again, so the matching note alone brings the
        // dialog back, with 0 starts.
        server.trialProductId = 301;
        return note();
      },
      learner({ tiyanExpiredAt: LATER }),
      'trial',
      'stayed',
      0,
      false,
    ],
    [
      'a note of another trial product: deleted and ignored',
      () => {
        // Note 300 differs from product 301 and is deleted. The trial end already set then rules
        // out a new start, which leaves the lifetime offer.
        server.trialProductId = 301;
        return note(300);
      },
      learner({ tiyanExpiredAt: EARLIER }),
      'lifetime',
      'left',
      0,
      false,
    ],
    [
      'a note of a trial that has ended: cleared, the lifetime offer',
      () => {
        server.trialProductId = 301;
        return note();
      },
      learner({ tiyanExpiredAt: EARLIER }),
      'lifetime',
      'left',
      0,
      false,
    ],
    [
      'a started trial whose end cannot be read yet: the note stays for next time',
      () => {
        // No refreshed trial end is supplied, so the offer can't tell whether the trial is running
        // or over. It keeps the note, as clearing it would lose the dialog for good.
        server.trialProductId = 301;
      },
      learner(),
      'lifetime',
      'left',
      1,
      true,
    ],
    [
      'no lifetime product: nothing',
      () => {
        server.products = [];
      },
      learner(),
      'none',
      'left',
      0,
      false,
    ],
    [
      'a failed product load: nothing',
      () => {
        server.productsFailure = new Error('网络连接超时');
      },
      learner(),
      'none',
      'left',
      0,
      false,
    ],
  ])('%s', async (_name, setup, user, shown, result, starts, noteLeft) => {
    // Awaited because some setups save a note, which must be in the store before the offer reads
    // it.
    await setup();
    const run = offer(user);
    await tick();
    expect(shownDialog()).toBe(shown);
    closeShown();
    await run.done;
    expect(run.result()).toBe(result);
    expect(server.trialStarts).toBe(starts);
    expect((await stores.trials.read('u1')) !== null).toBe(noteLeft);
  });

  it('shows the trial once, then the lifetime offer', async () => {
    server.trialProductId = 301;
    server.userFields = { tiyanExpiredAt: LATER };
    const first = offer(learner());
    await tick();
    expect(shownDialog()).toBe('trial');
    closeShown();
    await first.done;
    // The first dialog cleared its note, and this learner now has a trial end, so the trial can be
    // neither resumed nor restarted.
    const second = offer(learner({ tiyanExpiredAt: LATER }));
    await tick();
    expect(shownDialog()).toBe('lifetime');
    closeShown();
    await second.done;
    expect(server.trialStarts).toBe(1);
  });

  it('keeps the note of a running trial whose calling page went away, and shows the trial next time', async () => {
    server.trialProductId = 301;
    server.userFields = { tiyanExpiredAt: LATER };
    const first = offer(learner());
    // The offer recorded its calling route synchronously, before its first await. Popping the page
    // now lets the start and refresh go through, but nothing may be shown any more.
    act(() => navigator.pop());
    await tick();
    await first.done;
    expect(first.result()).toBe('left');
    expect(shownDialog()).toBe('none');
    expect(await stores.trials.read('u1')).toMatchObject({ productId: 301, userId: 'u1' });

    // A new page gives the second offer an active route of its own to belong to.
    act(() => void navigator.push(pageRoute(() => <main>页面</main>)));
    const second = offer(learner({ tiyanExpiredAt: LATER }));
    await tick();
    expect(shownDialog()).toBe('trial');
    closeShown();
    await second.done;
    expect(second.result()).toBe('stayed');
    // Still one start: the second offer resumed from the note instead of asking the server again.
    expect(server.trialStarts).toBe(1);
    expect(await stores.trials.read('u1')).toBeNull();
  });
});

describe('the offer dialogs', () => {
  it('from the membership centre close only through their own buttons', async () => {
    const run = offer(learner(), { blockSystemBack: true });
    await tick();
    // Back and the barrier are both tried before the leave button, so the dialog still being there
    // covers both.
    act(() => {
      navigator.handleBack();
    });
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    expect(shownDialog()).toBe('lifetime');
    act(() => fireEvent.click(screen.getByRole('button', { name: '残忍离开' })));
    await run.done;
    expect(run.result()).toBe('left');
  });

  it('elsewhere close on a tap outside, which counts as staying', async () => {
    const run = offer(learner());
    await tick();
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    await run.done;
    expect(run.result()).toBe('stayed');
  });

  it('stay open after a purchase that did not succeed, and close after one that did', async () => {
    host.cancels();
    const run = offer(learner());
    await tick();
    act(() => fireEvent.click(screen.getByTestId('membership-retention-buy')));
    expect(screen.getByTestId('membership-retention-leave')).toBeDisabled();
    await tick(100);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已取消支付');
    expect(screen.getByTestId('membership-retention-buy')).toBeEnabled();

    host.completes();
    // The cancelled attempt used up the first order, so the retry is the second one, and the
    // server must count it as paid for the purchase to succeed.
    server.paid.add('order-2');
    act(() => fireEvent.click(screen.getByTestId('membership-retention-buy')));
    await tick(100);
    await run.done;
    expect(run.result()).toBe('stayed');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('支付成功！');
    expect(shownDialog()).toBe('none');
  });
});

describe('openForcedMembershipPrivilegeOffer', () => {
  it('shows the lifetime dialog to a learner without membership, nothing to a member', async () => {
    const login = () => Promise.resolve(null);
    // Can be awaited directly because a member gets no dialog. The call below can't: it settles
    // only once its dialog is closed.
    expect(
      await openForcedMembershipPrivilegeOffer(
        navigator,
        learner({ vipEndAt4: '2099-01-01' }),
        server,
        login,
      ),
    ).toBe('left');
    const result = openForcedMembershipPrivilegeOffer(navigator, learner(), server, login);
    await tick();
    expect(screen.getByRole('dialog', { name: '终身会员特权' })).toHaveTextContent('全科永久会员￥168/永久');
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    await expect(result).resolves.toBe('stayed');
  });
});
