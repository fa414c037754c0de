/** What other features use of the home tab; the dialogs load on first use. */
import type { Navigator } from '../../core/ui';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import type { SessionController } from '../session/session-controller';

export { HomeUpdateCheckGate } from './home-update-check-gate';
export { VideoLessonCard } from '../course/video-lesson-card';
export type { VideoLessonCardProps } from '../course/video-lesson-card';
export { shouldPromptWechatBinding } from './wechat-binding-rule';

/** Asks a member without phone or WeChat to bind WeChat; completes when the prompt has closed. */
export async function showWechatBindingPrompt(
  navigator: Navigator,
  contact: string,
  controller: SessionController,
  gateway?: RecoverableWechatAuthorizationGateway,
): Promise<void> {
  const prompt = await import('../account/wechat-binding-prompt');
  await prompt.showWechatBindingPrompt(navigator, contact, controller, gateway);
}

/** The merge question when the WeChat account belongs to another account; `confirmKey` keys its merge button. */
export async function showWechatMergeConflictDialog(
  navigator: Navigator,
  confirmKey: string,
): Promise<boolean> {
  const prompt = await import('../account/wechat-binding-prompt');
  return prompt.showWechatMergeConflictDialog(navigator, confirmKey);
}
