/** The dialogs and pages home opens, bound to its navigator and current session; each loads on first use. */
import type { Navigator } from '../../core/ui';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
// Static: the home tab itself opens the city page from this small module, so it loads with the tab anyway.
import { showCarTypePicker } from '../location';
import type { SessionController } from '../session/session-controller';
import type { HomePrompts } from './home-controller';
import { homeSourcePage } from './home-texts';

// Each prompt's code loads when it is first due, so the shell's first frame carries none of it.
const membership = () => import('../membership');
const shorthands = () => import('../question/shorthands');
// Fetched with the update prompt, so it is there once the prompt is answered: the store page then
// opens inside the tap that asked for it, with nothing but an import of a loaded module awaited.
const appStoreLauncher = () => import('../common/app-store-launcher');

export function homePromptsFor(
  navigator: Navigator,
  current: () => SessionController,
  gateway: RecoverableWechatAuthorizationGateway,
): HomePrompts {
  return {
    showMembershipExpired: async (expiredText) =>
      (await membership()).showMembershipExpiredDialog(navigator, expiredText),
    openMembershipCentre: async (user) => {
      const controller = current();
      return (await membership()).openMembershipScreen(
        navigator,
        controller.session?.settings.kaobuguo ?? false,
        controller.membership,
        controller,
        homeSourcePage,
        user,
      );
    },
    openRetentionFlow: async () => (await membership()).openMembershipRetentionFlow(navigator, current()),
    showUpdatePrompt: async (info) => {
      // A failed fetch is tried again when the prompt is answered.
      appStoreLauncher().catch(() => undefined);
      const { showAppUpdatePrompt } = await import('../common/app-update-prompt');
      return showAppUpdatePrompt(navigator, info);
    },
    openAppStore: (brand) => appStoreLauncher().then((m) => m.openAppStorePage(brand)),
    showWechatBindingPrompt: async (contact) =>
      (await import('./index')).showWechatBindingPrompt(navigator, contact, current(), gateway),
    showShorthandReminder: async () => (await shorthands()).showShorthandReminderDialog(navigator),
    openShorthands: async (user) =>
      (await shorthands()).openShorthands(navigator, current().questions, homeSourcePage, user),
    pickCarType: (current) => showCarTypePicker(navigator, current),
  };
}
