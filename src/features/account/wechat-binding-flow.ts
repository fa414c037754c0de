/** Binding WeChat from the home prompt: authorise, settle a conflict, bind, and say how it went. */
import type { WechatLoginCredentials } from '../session/account-api';
import type { WechatAuthorizationResult } from './wechat-authorization-result';
import { apiErrorText as shownErrorText } from '../../core/network/api-error-text';

export const wechatBindingTexts = Object.freeze({
  bound: '绑定成功！',
  boundLater: '绑定成功，资料稍后同步',
  authorizationUnavailable: '微信授权暂时不可用',
});

export interface WechatBindingSteps {
  authorize(): Promise<WechatAuthorizationResult>;
  /** True when the WeChat account already belongs to another account. */
  inspect(credentials: WechatLoginCredentials): Promise<boolean>;
  /** True when the learner chose to merge with the account that owns this WeChat. */
  confirmMerge(): Promise<boolean>;
  /** True when the profile was confirmed at once. */
  bind(credentials: WechatLoginCredentials): Promise<boolean>;
  /** The prompt is still on screen. */
  isShown(): boolean;
  setBusy(busy: boolean): void;
  /** Closes the prompt after a binding. */
  close(): void;
  showMessage(text: string): void;
}

/** Runs one binding; the caller refuses a second one while `busy`. */
export async function runWechatBinding(steps: WechatBindingSteps): Promise<void> {
  steps.setBusy(true);
  try {
    const result = await steps.authorize();
    if (!steps.isShown() || result.status === 'cancelled') return;
    if (result.status === 'failed' || result.authResult === null) {
      steps.showMessage(result.message !== '' ? result.message : wechatBindingTexts.authorizationUnavailable);
      return;
    }
    const credentials = result.authResult;
    const taken = await steps.inspect(credentials);
    if (!steps.isShown()) return;
    if (taken) {
      steps.setBusy(false);
      const merge = await steps.confirmMerge();
      if (!merge || !steps.isShown()) return;
      steps.setBusy(true);
    }
    const confirmed = await steps.bind(credentials);
    if (!steps.isShown()) return;
    steps.close();
    steps.showMessage(confirmed ? wechatBindingTexts.bound : wechatBindingTexts.boundLater);
  } catch (error) {
    const text = shownErrorText(error);
    if (text !== '' && steps.isShown()) steps.showMessage(text);
  } finally {
    if (steps.isShown()) steps.setBusy(false);
  }
}
