import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ui/navigator';
import { NavigatorHost } from '../../core/ui/navigator-host';
import { RouteObserver } from '../../core/ui/route-observer';
import { deferred } from '../../test/deferred';
import { seriousAxeViolations } from '../../test/axe';
import { showMembershipExpiredDialog } from './membership-expired-dialog';
import { showPendingOrderDialog } from './pending-order-dialog';
import { showMembershipRetentionDialog } from './retention-dialog';
import { product } from './testing/payment-harness';
import { showTrialMembershipDialog, trialCardSize } from './trial-membership-dialog';

let navigator: Navigator;

// The host has to be rendered before a test opens anything, as the dialogs appear inside it. A
// transition of 0 ms spares the tests from waiting for animations.
beforeEach(() => {
  navigator = new Navigator({ observers: [new RouteObserver()] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
});

// Real timers are restored here even if the countdown test fails midway; otherwise later tests
// would inherit its frozen clock.
afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

/**
 * A purchase that stays pending for good, for tests that don't press the buy button.
 */
const never = () => new Promise<boolean>(() => undefined);

describe('the trial dialog', () => {
  it('counts down every second and drops the countdown when the time is up', async () => {
    vi.useFakeTimers();
    // Neither this string nor `expiredAt` names a time zone. The clock is set three seconds before
    // the end, hence the first reading of 00:00:03.
    vi.setSystemTime(new Date('2026-03-01T10:00:00'));
    act(() => {
      void showTrialMembershipDialog(navigator, {
        product: product(301),
        expiredAt: '2026-03-01 10:00:03',
        purchase: never,
        blockSystemBack: false,
      });
    });
    const dialog = screen.getByTestId('trial-membership-dialog');
    expect(dialog).toHaveTextContent('会员3天体验');
    expect(dialog).toHaveTextContent('只售 1元');
    expect(dialog).toHaveTextContent('仅此一次，过时不候');
    // Compared through `textContent` because `toHaveTextContent` collapses whitespace and would
    // miss the double space.
    expect(screen.getByTestId('trial-membership-countdown').textContent).toBe('截止时间  00:00:03');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByTestId('trial-membership-countdown').textContent).toBe('截止时间  00:00:02');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    // 1,000 ms plus 2,000 ms use up the three seconds. Only the countdown goes; the dialog and its
    // buy button stay.
    expect(screen.queryByTestId('trial-membership-countdown')).toBeNull();
    expect(screen.getByTestId('trial-membership-buy')).toHaveTextContent('少买瓶饮料，试试3天过科一');
  });

  it('disables closing while buying and closes after a purchase', async () => {
    // Holding the purchase open by hand makes the busy state observable before it is resolved.
    const bought = deferred<boolean>();
    let closed = false;
    act(() => {
      void showTrialMembershipDialog(navigator, {
        product: product(301),
        expiredAt: '2099-01-01 00:00:00',
        purchase: () => bought.promise,
        blockSystemBack: false,
      }).then(() => (closed = true));
    });
    act(() => fireEvent.click(screen.getByTestId('trial-membership-buy')));
    expect(screen.getByRole('button', { name: '关闭' })).toBeDisabled();
    expect(screen.getByTestId('trial-membership-buy')).toHaveAttribute('aria-busy', 'true');
    // The async `act` lets the purchase, the closing and the `then` above run before `closed` is
    // read.
    await act(async () => bought.resolve(true));
    expect(closed).toBe(true);
  });

  // The card keeps the ratio 598:1052. At 844 px it has its full size of 299 × 526; at 600 px the
  // height is 450 and the width about 255.8; at 400 px they are 390 and about 221.7.
  it.each([
    [844, 299, 526],
    [600, (450 * 598) / 1052, 450],
    [400, (390 * 598) / 1052, 390],
  ])('fits a %i px high window at %d × %d', (viewport, width, height) => {
    const size = trialCardSize(viewport);
    expect(size.width).toBeCloseTo(width);
    // 299 × 1052 / 598 is exactly 526, the full height, so the cap leaves all three expected
    // heights as listed.
    expect(size.height).toBeCloseTo(Math.min(height, (299 * 1052) / 598));
  });
});

describe('the expiry dialog', () => {
  // The actions are functions because the table is built before any dialog exists; the elements
  // can be looked up only when a row runs.
  it.each<[string, () => void, boolean]>([
    ['"续费开通"', () => fireEvent.click(screen.getByTestId('membership-expired-renew')), true],
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: '关闭' })), false],
    ['the system back', () => navigator.handleBack(), false],
  ])('answers %s with %s', async (_name, action, renew) => {
    let answer: Promise<boolean> | null = null;
    act(() => {
      answer = showMembershipExpiredDialog(navigator, '2026-02-28 23:59:59');
    });
    expect(screen.getByTestId('membership-expired-date')).toHaveTextContent('到期时间：2026-02-28 23:59:59');
    // Tapping the barrier first shows that it doesn't settle the answer; if it did, the row's own
    // action would come too late to decide the result.
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    expect(screen.getByTestId('membership-expired-dialog')).toBeInTheDocument();
    act(action);
    await expect(answer).resolves.toBe(renew);
  });
});

describe('the offer dialogs', () => {
  // The promises are dropped with `void`, since these dialogs are left open for the check and
  // removed by the teardown.
  it.each<[string, () => void]>([
    [
      'retention',
      () =>
        void showMembershipRetentionDialog(navigator, {
          product: product(204),
          purchase: never,
          blockSystemBack: true,
        }),
    ],
    [
      'trial',
      () =>
        void showTrialMembershipDialog(navigator, {
          product: product(301),
          expiredAt: '2099-01-01 00:00:00',
          purchase: never,
          blockSystemBack: true,
        }),
    ],
    ['expiry', () => void showMembershipExpiredDialog(navigator, '2026-02-28')],
    ['pending order', () => void showPendingOrderDialog(navigator)],
  ])('%s has no serious accessibility violation', async (_name, open) => {
    act(open);
    expect(await seriousAxeViolations()).toEqual([]);
  });

  it('lists the six lifetime privileges', () => {
    act(() => {
      void showMembershipRetentionDialog(navigator, {
        product: product(204),
        purchase: never,
        blockSystemBack: false,
      });
    });
    // The first row is skipped, leaving the privilege rows. Their text is the name alone because
    // the tick is an image, counted separately below by its accessible name.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([
      '精选500题',
      '10套考前密卷',
      '速记口诀',
      '教练视频教学',
      '试题详解',
      '真实考场模拟',
    ]);
    expect(screen.getAllByRole('img', { name: '有' })).toHaveLength(6);
  });
});
