/** The dialogs and pages home opens, bound to its navigator and current session; each loads on first use. */
import type { Navigator } from '../../core/ui';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import { openAppStorePage } from '../common/app-store-launcher';
import { showCarTypePicker } from '../location';
import {
  openMembershipRetentionFlow,
  openMembershipScreen,
  showMembershipExpiredDialog,
} from '../membership';
import { openShorthands, showShorthandReminderDialog } from '../question/shorthands';
import type { SessionController } from '../session/session-controller';
import type { HomePrompts } from './home-controller';
import { homeSourcePage } from './home-texts';
import { showWechatBindingPrompt } from './index';

export function homePromptsFor(
  navigator: Navigator,
  current: () => SessionController,
  gateway: RecoverableWechatAuthorizationGateway,
): HomePrompts {
  return {
    showMembershipExpired: (expiredText) => showMembershipExpiredDialog(navigator, expiredText),
    openMembershipCentre: (user) => {
      const controller = current();
      return openMembershipScreen(
        navigator,
        controller.session?.settings.kaobuguo ?? false,
        controller.membership,
        controller,
        homeSourcePage,
        user,
      );
    },
    openRetentionFlow: () => openMembershipRetentionFlow(navigator, current()),
    showUpdatePrompt: async (info) => {
      const { showAppUpdatePrompt } = await import('../common/app-update-prompt');
      return showAppUpdatePrompt(navigator, info);
    },
    openAppStore: (brand) => openAppStorePage(brand),
    showWechatBindingPrompt: (contact) => showWechatBindingPrompt(navigator, contact, current(), gateway),
    showShorthandReminder: () => showShorthandReminderDialog(navigator),
    openShorthands: (user) => openShorthands(navigator, current().questions, homeSourcePage, user),
    pickCarType: (current) => showCarTypePicker(navigator, current),
  };
}
