/**
 * WeChat authorization with recovery. Switching to WeChat sends the application to the background;
 * if the learner comes back and no result follows (WeChat closed, callback lost), the attempt asks
 * the host 5 s after the return whether a callback arrived, and otherwise offers to keep waiting or
 * to start again.
 */
import type { Store } from '../../core/ui/change-notifier';
import { appLifecycle, type AppLifecycleState } from '../../core/ui/lifecycle';
import {
  cancelPendingWechatAuthorization,
  type RecoverableWechatAuthorizationGateway,
} from './wechat-authorization-gateway';
import {
  WechatAuthorizationResult,
  type WechatAuthorizationAttemptOutcome,
} from './wechat-authorization-result';

export const WECHAT_RECOVERY_DELAY_MS = 5_000;

/** The recovery dialog while it is shown. */
export interface WechatRecoveryDialog {
  /** Completes when the dialog closes: true for "重新登录"; false or undefined keeps waiting. */
  readonly closed: Promise<boolean | undefined>;
  /** Whether the dialog is still on screen. */
  readonly isShown: boolean;
  /** Closes the dialog without a choice. */
  close(): void;
}

/** The screen that started the flow. */
export interface WechatAuthorizationContext {
  /** Whether that screen is still shown. */
  readonly mounted: boolean;
  /** Opens the recovery dialog over it. */
  showRecoveryDialog(): WechatRecoveryDialog;
}

export interface WechatRecoveryOptions {
  /** The application's lifecycle; the shared one by default. */
  readonly lifecycle?: Store<AppLifecycleState>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One try: observes the lifecycle while it runs, finishes once, and is never reused. */
class WechatAuthorizationAttempt {
  private finished = false;
  private complete: (outcome: WechatAuthorizationAttemptOutcome) => void = () => {};
  private readonly outcome = new Promise<WechatAuthorizationAttemptOutcome>((resolve) => {
    this.complete = resolve;
  });
  private recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  private leftApp = false;
  private dialog: WechatRecoveryDialog | null = null;
  private dialogOpen = false;
  /** An offer between its timer and its dialog (the status query runs). */
  private checking = false;

  constructor(
    private readonly context: WechatAuthorizationContext,
    private readonly gateway: RecoverableWechatAuthorizationGateway,
    private readonly lifecycle: Store<AppLifecycleState>,
  ) {}

  async run(): Promise<WechatAuthorizationAttemptOutcome> {
    const stopObserving = this.lifecycle.subscribe(() => this.onLifecycle(this.lifecycle.getSnapshot()));
    try {
      let call: Promise<WechatAuthorizationResult>;
      try {
        call = this.gateway.authorize();
      } catch (error) {
        call = Promise.reject(error);
      }
      // Not awaited here: the outcome may also come from the retry button.
      void call.then(
        (result) => this.finish(result.asAttemptOutcome),
        (error: unknown) => this.finish(WechatAuthorizationResult.failed(errorText(error)).asAttemptOutcome),
      );
      return await this.outcome;
    } finally {
      this.cancelTimer();
      stopObserving();
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (!this.leftApp || this.finished) return;
      this.cancelTimer();
      this.recoveryTimer = setTimeout(() => {
        this.recoveryTimer = null;
        void this.offerRecovery();
      }, WECHAT_RECOVERY_DELAY_MS);
      return;
    }
    this.leftApp = true;
    this.cancelTimer();
  }

  private async offerRecovery(): Promise<void> {
    if (this.finished || this.dialogOpen || this.checking || !this.context.mounted) return;
    this.checking = true;
    let received: boolean;
    try {
      received = await this.gateway.hasReceivedWechatCallback();
    } catch {
      received = false;
    } finally {
      this.checking = false;
    }
    // The host holds WeChat's answer: the result will follow.
    if (received) return;
    if (this.finished || this.dialogOpen || !this.context.mounted) return;
    this.dialogOpen = true;
    const dialog = this.context.showRecoveryDialog();
    this.dialog = dialog;
    let retry: boolean | undefined;
    try {
      retry = await dialog.closed;
    } finally {
      this.dialog = null;
      this.dialogOpen = false;
    }
    if (retry === true && !this.finished) this.finish({ retry: true });
  }

  private finish(outcome: WechatAuthorizationAttemptOutcome): void {
    // A late answer of a superseded authorization ends here.
    if (this.finished) return;
    this.finished = true;
    this.cancelTimer();
    const dialog = this.dialog;
    if (this.dialogOpen && dialog?.isShown) dialog.close();
    this.complete(outcome);
  }

  private cancelTimer(): void {
    if (this.recoveryTimer === null) return;
    clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
  }
}

/**
 * Authorizes through `gateway` for the screen of `context`; never fails. `cancelled` also means the
 * screen went away; `failed` carries the text to show (callers use their own when it is empty).
 */
export async function authorizeWechatWithRecovery(
  context: WechatAuthorizationContext,
  gateway: RecoverableWechatAuthorizationGateway,
  options: WechatRecoveryOptions = {},
): Promise<WechatAuthorizationResult> {
  const lifecycle = options.lifecycle ?? appLifecycle();
  for (;;) {
    if (!context.mounted) {
      await cancelPendingWechatAuthorization(gateway);
      return WechatAuthorizationResult.cancelled();
    }
    const outcome = await new WechatAuthorizationAttempt(context, gateway, lifecycle).run();
    if (!outcome.retry) return outcome.result;
    await cancelPendingWechatAuthorization(gateway);
  }
}
