/** Test-only: a lifecycle the test drives and a calling screen that records its recovery dialogs. */
import { ChangeNotifier } from '../../../core/ui/change-notifier';
import type { AppLifecycleState } from '../../../core/ui/lifecycle';
import type { WechatAuthorizationContext, WechatRecoveryDialog } from '../wechat-authorization-recovery';

export class ScriptedLifecycle extends ChangeNotifier<AppLifecycleState> {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  set(state: AppLifecycleState): void {
    this.setSnapshot(state);
  }

  /** The learner switches to WeChat and back. */
  leaveAndReturn(): void {
    this.set('inactive');
    this.set('paused');
    this.set('inactive');
    this.set('resumed');
  }
}

export class RecordedDialog implements WechatRecoveryDialog {
  readonly closed: Promise<boolean | undefined>;
  isShown = true;
  /** How it was closed: the learner's choice, or by the flow (null). */
  closedWith: boolean | null | undefined = undefined;
  private resolve: (value: boolean | undefined) => void = () => {};

  constructor() {
    this.closed = new Promise((resolve) => (this.resolve = resolve));
  }

  /** The learner taps "重新登录" (true) or "继续等待" (false). */
  choose(retry: boolean): void {
    this.end(retry);
  }

  close(): void {
    this.end(null);
  }

  private end(value: boolean | null): void {
    if (!this.isShown) return;
    this.isShown = false;
    this.closedWith = value;
    this.resolve(value ?? undefined);
  }
}

export class RecordingScreen implements WechatAuthorizationContext {
  mounted = true;
  readonly dialogs: RecordedDialog[] = [];

  showRecoveryDialog(): WechatRecoveryDialog {
    const dialog = new RecordedDialog();
    this.dialogs.push(dialog);
    return dialog;
  }

  get openDialog(): RecordedDialog | undefined {
    return this.dialogs.find((d) => d.isShown);
  }
}
