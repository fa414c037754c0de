/*
 * Gives tests a handle on the dialogs of the membership offers and the purchase flow. Each dialog
 * object pairs a `root`, for checking whether the dialog is shown, with methods that click its
 * buttons. Those methods resolve when the click is done and don't wait for the dialog to close or
 * a purchase to end, so a test has to wait for the outcome itself, for example on `snackBar`.
 */
import type { Locator, Page } from 'playwright-core';

/** The lifetime offer ("终身会员特权"). */
export class RetentionOfferDialog {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('membership-retention-dialog');
  }

  get buyButton(): Locator {
    return this.page.getByTestId('membership-retention-buy');
  }

  get leaveButton(): Locator {
    return this.page.getByTestId('membership-retention-leave');
  }

  async buy(): Promise<void> {
    // Playwright's click waits until the button is visible and enabled, so no separate wait for
    // the dialog comes before it.
    await this.buyButton.click();
  }

  async leave(): Promise<void> {
    await this.leaveButton.click();
  }
}

/** The one-time trial offer with its countdown. */
export class TrialOfferDialog {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('trial-membership-dialog');
  }

  get countdown(): Locator {
    // The element is looked up afresh on each read, so two reads some time apart can show the
    // countdown moving.
    return this.page.getByTestId('trial-membership-countdown');
  }

  get buyButton(): Locator {
    return this.page.getByTestId('trial-membership-buy');
  }

  async buy(): Promise<void> {
    await this.buyButton.click();
  }

  async close(): Promise<void> {
    await this.page.getByTestId('trial-membership-close').click();
  }
}

/** The notice of an ended membership. */
export class MembershipExpiredDialog {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('membership-expired-dialog');
  }

  get date(): Locator {
    return this.page.getByTestId('membership-expired-date');
  }

  async renew(): Promise<void> {
    await this.page.getByTestId('membership-expired-renew').click();
  }

  async close(): Promise<void> {
    await this.page.getByTestId('membership-expired-close').click();
  }
}

/** "存在待确认订单", asked before buying again while an earlier order is unsettled. */
export class PendingOrderDialog {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('membership-pending-order-dialog');
  }

  async later(): Promise<void> {
    await this.page.getByTestId('membership-pending-order-later').click();
  }

  async recheck(): Promise<void> {
    await this.page.getByTestId('membership-pending-order-recheck').click();
  }

  async continuePurchase(): Promise<void> {
    // With no such dialog on the screen, the click waits for the button until it times out.
    await this.page.getByTestId('membership-pending-order-continue').click();
  }
}

/** Every dialog of the membership offers and the purchase flow. */
export class MembershipOfferPages {
  readonly retention: RetentionOfferDialog;
  readonly trial: TrialOfferDialog;
  readonly expired: MembershipExpiredDialog;
  readonly pendingOrder: PendingOrderDialog;

  constructor(readonly page: Page) {
    // Building these objects just stores the page and asks nothing of the browser, so it can
    // happen before the app is opened.
    this.retention = new RetentionOfferDialog(page);
    this.trial = new TrialOfferDialog(page);
    this.expired = new MembershipExpiredDialog(page);
    this.pendingOrder = new PendingOrderDialog(page);
  }

  /** The snack bar's text, where the offers show a purchase's outcome. */
  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }
}
