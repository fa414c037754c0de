/**
 * A scriptable host side of the WeChat Pay channel for tests and the demo. "startPayment" answers with
 * the client's status, reports a host error, stays silent (the 180 s limit then passes) or is held
 * until the test releases it; "cancelPayment" answers nothing by default. A method that was never
 * scripted has no host side, as on a device without WeChat support or in a plain browser.
 */
import { FakeHost, type FakeHostCall } from '../../../core/platform/fake-host';
import { PlatformError, setHostTransport } from '../../../core/platform/host-transport';

export const WECHAT_PAY_CHANNEL = 'wechat_pay';

export type WechatClientStatusText = 'completed' | 'cancelled' | 'failed';

interface HeldPayment {
  readonly args: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class FakePayHost {
  private readonly held: HeldPayment[] = [];

  constructor(readonly host: FakeHost = new FakeHost()) {
    this.host.answer(WECHAT_PAY_CHANNEL, 'cancelPayment', null);
  }

  install(): this {
    setHostTransport(this.host);
    return this;
  }

  uninstall(): void {
    setHostTransport(null);
  }

  /** The WeChat client reports `status` (any other text is read as unknown by the application). */
  answers(status: WechatClientStatusText | string, code = 0, message = ''): this {
    this.host.answer(WECHAT_PAY_CHANNEL, 'startPayment', { status, code, message });
    return this;
  }

  completes(): this {
    return this.answers('completed');
  }

  /** The learner backed out of the WeChat cashier (WeChat's code -2). */
  cancels(): this {
    return this.answers('cancelled', -2, '用户取消');
  }

  /** WeChat reports a failure (code -1), with or without a message. */
  fails(message = ''): this {
    return this.answers('failed', -1, message);
  }

  /** Answers from the call's arguments. */
  handle(handler: (args: Record<string, unknown>) => unknown): this {
    this.host.handle(WECHAT_PAY_CHANNEL, 'startPayment', handler);
    return this;
  }

  /** The host itself reports an error, optionally without a message. */
  hostError(code = 'PAY_ERROR', message?: string): this {
    this.host.fail(WECHAT_PAY_CHANNEL, 'startPayment', code, message);
    return this;
  }

  /** WeChat never reports back. */
  neverAnswers(): this {
    this.host.hang(WECHAT_PAY_CHANNEL, 'startPayment');
    return this;
  }

  /** Holds each payment until `answerNext` or `failNext` releases it, oldest first. */
  hold(): this {
    return this.handle(
      (args) =>
        new Promise((resolve, reject) => {
          this.held.push({ args, resolve, reject });
        }),
    );
  }

  get heldCount(): number {
    return this.held.length;
  }

  answerNext(status: WechatClientStatusText | string, code = 0, message = ''): void {
    this.takeHeld().resolve({ status, code, message });
  }

  failNext(code = 'PAY_ERROR', message?: string): void {
    this.takeHeld().reject(new PlatformError(code, message));
  }

  cancelHangs(): this {
    this.host.hang(WECHAT_PAY_CHANNEL, 'cancelPayment');
    return this;
  }

  cancelFails(code = 'CANCEL_ERROR', message?: string): this {
    this.host.fail(WECHAT_PAY_CHANNEL, 'cancelPayment', code, message);
    return this;
  }

  /** No host side for either method. */
  unsupported(): this {
    this.host.remove(WECHAT_PAY_CHANNEL, 'startPayment').remove(WECHAT_PAY_CHANNEL, 'cancelPayment');
    return this;
  }

  startCalls(): FakeHostCall[] {
    return this.host.callsOf(WECHAT_PAY_CHANNEL, 'startPayment');
  }

  cancelCalls(): FakeHostCall[] {
    return this.host.callsOf(WECHAT_PAY_CHANNEL, 'cancelPayment');
  }

  private takeHeld(): HeldPayment {
    const payment = this.held.shift();
    if (!payment) throw new Error('No held startPayment call');
    return payment;
  }
}
