/**
 * The state behind the two rewarded-video prompts: idle → watching → closed, or idle again with a
 * message. While watching, nothing may close the prompt (the views refuse back and barrier taps).
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { SessionController } from '../session/session-controller';
import { RewardedAdCompletion, RewardedAdSlot } from './rewarded-ad';

export interface RewardedPromptState {
  readonly watching: boolean;
  /** Shown in red under the texts; "" for none. */
  readonly message: string;
}

export const rewardedGateTexts = Object.freeze({
  title: '您的免广告权益已用完',
  subtitle: '看广告可解锁本次使用',
  watch: '看广告解锁一次',
  watching: '广告播放中...',
  membership: '开通会员 · 免广告学习',
  exit: '暂时退出',
  close: '关闭',
  unavailable: '广告暂时无法加载，请稍后重试',
  completed: '激活成功！',
  incomplete: '请看完激励视频广告！',
});

export const sessionAdFreeTexts = Object.freeze({
  title: '本次答题免打扰',
  description: '看广告后，本次答题\n不再弹出会员提醒',
  continueLabel: '继续答题',
  badge: '只需要看一次哦～',
  watch: '看视频免费开启',
  watching: '正在加载视频',
  notWatched: '请完整观看视频，或稍后重试',
  failed: '广告暂时不可用，请稍后重试',
});

/** How the gate dialog ended. */
export type RewardedGateDecision = 'completed' | 'incomplete' | 'membership' | 'closed';

const idle: RewardedPromptState = { watching: false, message: '' };

abstract class RewardedPromptController extends ChangeNotifier<RewardedPromptState> {
  protected constructor() {
    super(idle);
  }

  protected update(next: Partial<RewardedPromptState>): void {
    this.setSnapshot({ ...this.getSnapshot(), ...next });
  }
}

/** The gate dialog: one video through the ad controller, for the caller's page. */
export class RewardedAdGateController extends RewardedPromptController {
  constructor(
    private readonly session: SessionController,
    private readonly pagePath: string,
    private readonly close: (decision: RewardedGateDecision) => void,
  ) {
    super();
  }

  /** The watch button is offered only when a video can be asked for (or one is playing). */
  get canOfferVideo(): boolean {
    const current = this.session.session;
    return (
      this.getSnapshot().watching ||
      (current !== null && current.settings.nativeJiliAdId !== '' && this.session.adController.isReady)
    );
  }

  async watch(): Promise<void> {
    const current = this.session.session;
    if (current === null || this.getSnapshot().watching || this.disposed) return;
    this.update({ watching: true, message: '' });
    const outcome = await this.session.adController.showRewarded(
      this.pagePath,
      current.settings.nativeJiliAdId,
      RewardedAdSlot.intercept,
      current.user.id,
    );
    // Every shown video counts, rewarded or not.
    if (outcome.shown) void this.session.recordRewardedAdView().catch(() => undefined);
    if (this.disposed) return;
    switch (outcome.completion) {
      case RewardedAdCompletion.completed:
        this.close('completed');
        return;
      case RewardedAdCompletion.incomplete:
        this.close('incomplete');
        return;
      case RewardedAdCompletion.unavailable:
        this.update({ watching: false, message: rewardedGateTexts.unavailable });
        return;
      default: {
        const never: never = outcome.completion;
        throw new Error(`Unknown completion ${String(never)}`);
      }
    }
  }

  /** Membership, exit and close are refused while a video plays. */
  choose(decision: 'membership' | 'closed'): void {
    if (this.getSnapshot().watching || this.disposed) return;
    this.close(decision);
  }
}

/** The session ad-free dialog: runs the caller's watch operation and closes only when it says true. */
export class SessionAdFreeController extends RewardedPromptController {
  constructor(
    private readonly watchVideo: () => Promise<boolean>,
    private readonly close: (watched: boolean) => void,
  ) {
    super();
  }

  async watch(): Promise<void> {
    if (this.getSnapshot().watching || this.disposed) return;
    this.update({ watching: true, message: '' });
    let watched: boolean;
    try {
      watched = await this.watchVideo();
    } catch {
      if (!this.disposed) this.update({ watching: false, message: sessionAdFreeTexts.failed });
      return;
    }
    if (this.disposed) return;
    if (watched) {
      this.close(true);
      return;
    }
    this.update({ watching: false, message: sessionAdFreeTexts.notWatched });
  }

  continueWithout(): void {
    if (this.getSnapshot().watching || this.disposed) return;
    this.close(false);
  }
}
