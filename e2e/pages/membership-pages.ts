import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { hostCalls } from '../fake-host';
import type { ServerControl } from '../server-control';

/** The membership centre layout. */
export class MembershipCentrePage {
  constructor(readonly page: Page) {}

  get titleBar(): Locator {
    return this.page.getByTestId('membership-title-bar');
  }

  get scroll(): Locator {
    return this.page.getByTestId('membership-scroll');
  }

  product(id: number): Locator {
    return this.page.getByTestId(`membership-product-${id}`);
  }

  get purchase(): Locator {
    return this.page.getByTestId('membership-purchase');
  }

  get notice(): Locator {
    return this.page.getByTestId('membership-pending-payment-notice');
  }

  get close(): Locator {
    return this.page.getByTestId('membership-back');
  }

  async scrollTo(top: number): Promise<void> {
    await this.scroll.evaluate((element, y) => element.scrollTo({ top: y }), top);
  }
}

/** The dialogs the membership page and its offers open. */
export class MembershipDialogs {
  constructor(readonly page: Page) {}

  get paymentPending(): Locator {
    return this.page.getByTestId('membership-payment-pending-dialog');
  }

  get pendingOrder(): Locator {
    return this.page.getByTestId('membership-pending-order-dialog');
  }

  get upsell(): Locator {
    return this.page.getByTestId('subject-one-upsell-dialog');
  }

  get retention(): Locator {
    return this.page.getByTestId('membership-retention-dialog');
  }

  get trial(): Locator {
    return this.page.getByTestId('trial-membership-dialog');
  }
}

/** The WeChat Pay side of a purchase: the cashier call the app made, and WeChat's notice to the server. */
export class WechatPayPage {
  constructor(
    readonly page: Page,
    readonly control: ServerControl,
  ) {}

  /** The prepay id of the latest "startPayment", once the app has called it. */
  async latestPrepayId(): Promise<string> {
    const calls = await hostCalls(this.page, 'wechat_pay', 'startPayment');
    const args = calls.at(-1)?.args as { prepayId?: string } | undefined;
    return args?.prepayId ?? '';
  }

  /** The learner paid in the cashier: WeChat tells the server about the latest order. */
  async notifyPaid(): Promise<void> {
    const prepayId = await this.latestPrepayId();
    if (prepayId === '') throw new Error('The app has not started a payment');
    await this.control.send('POST', '/__sim/wechat/pay', { prepayId });
  }
}

/** Every membership surface of one page. */
export class MembershipPages {
  readonly centre: MembershipCentrePage;
  readonly dialogs: MembershipDialogs;
  readonly wechatPay: WechatPayPage;

  constructor(
    readonly page: Page,
    control: ServerControl,
  ) {
    this.centre = new MembershipCentrePage(page);
    this.dialogs = new MembershipDialogs(page);
    this.wechatPay = new WechatPayPage(page, control);
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack-bar');
  }

  /** Serious and critical accessibility findings, colour contrast aside (the artwork fixes the colours). */
  async seriousViolations(): Promise<string[]> {
    const results = await new AxeBuilder({ page: this.page }).disableRules(['color-contrast']).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
