/** What the mine tab's taps do; every page it leads to is loaded on first use. */
import { copyToClipboard } from '../../core/platform/system-services';
import type { Navigator } from '../../core/ui';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import type { HomeDestinations } from '../home/home-destinations';
// Static: a small module of the start-up chunk already; the picker's own page loads on first use.
import { showCarTypePicker } from '../location';
import { shouldPromptWechatBinding } from '../home/wechat-binding-rule';
import type { SessionController } from '../session/session-controller';
import { historySubject } from './mine-view-model';
import { apiErrorText as shownText } from '../../core/network/api-error-text';

/**
 * carTypeChangeFailed ends in a colon because the error's text is appended to it; the others are
 * shown as they stand.
 */
export const mineTexts = Object.freeze({
  refreshed: '更新成功！',
  refreshFailed: '数据刷新失败，已保留上次内容',
  carTypeChanged: '车型切换成功！',
  carTypeChangeFailed: '车型切换失败：',
  serviceUnavailable: '客服信息暂不可用',
});

export interface MineActionsDeps {
  readonly navigator: Navigator;
  readonly controller: SessionController;
  readonly onAccountExit: () => void;
  readonly gateway: RecoverableWechatAuthorizationGateway;
  readonly destinations: HomeDestinations;
  /** Whether the tab is still on screen; a message after a wait is shown only then. */
  readonly isShown: () => boolean;
}

/**
 * Holds nothing but its dependencies, so it can be rebuilt at any time without losing state. The
 * session is read from the controller when an action runs, and the actions that read it end
 * silently while it is null.
 */
export class MineActions {
  constructor(private readonly deps: MineActionsDeps) {}

  private get navigator(): Navigator {
    return this.deps.navigator;
  }

  /**
   * Drops the message once the tab is hidden or the navigator is disposed, since it is often
   * called after a wait that can outlast the tab. With replace, the snack bar on screen is hidden
   * first so that the new text takes its place.
   */
  private show(text: string, { replace }: { readonly replace: boolean }): void {
    if (!this.deps.isShown() || this.navigator.disposed) return;
    if (replace) this.navigator.messenger.hideCurrentSnackBar();
    this.navigator.messenger.showSnackBar(text);
  }

  /** The pull-down refresh. */
  async refresh(): Promise<void> {
    try {
      // A rejection lands in the catch below, so the caller gets a resolved promise either way and
      // just the message differs.
      await this.deps.controller.refreshAll();
      this.show(mineTexts.refreshed, { replace: true });
    } catch {
      this.show(mineTexts.refreshFailed, { replace: true });
    }
  }

  async chooseCarType(current: number): Promise<void> {
    const chosen = await showCarTypePicker(this.navigator, current);
    // Null is a picker closed without a choice. With current 1, choosing 1 stops here too, while
    // choosing 4 goes on to updateCarType.
    if (chosen === null || chosen === current) return;
    try {
      await this.deps.controller.updateCarType(chosen);
      this.show(mineTexts.carTypeChanged, { replace: false });
    } catch (error) {
      // For new Error('x') the message reads 车型切换失败：Error: x.
      this.show(mineTexts.carTypeChangeFailed + shownText(error), { replace: false });
    }
  }

  /** The avatar or the name: the profile of a recognised learner, else the sign-in sheet. */
  async openAccount(recognized: boolean): Promise<void> {
    const account = await import('../account');
    if (recognized) await account.openProfileScreen(this.navigator, this.deps.controller);
    else await account.showPhoneAuth(this.navigator, this.deps.controller);
  }

  /**
   * The account-exit callback is handed on to the settings screen; this class does not call it
   * itself.
   */
  async openSettings(): Promise<void> {
    const { openSettingsScreen } = await import('../settings');
    await openSettingsScreen(this.navigator, this.deps.controller, this.deps.onAccountExit);
  }

  async openMembership(): Promise<void> {
    // Taken before the import is awaited, so settings and user come from one session object even
    // if the controller's session changes during the load. The membership is read from the
    // controller after it.
    const session = this.deps.controller.session;
    if (session === null) return;
    const { openMembershipScreen } = await import('../membership');
    await openMembershipScreen(
      this.navigator,
      session.settings.kaobuguo,
      this.deps.controller.membership,
      this.deps.controller,
      'mine',
      session.user,
    );
  }

  /**
   * Serves both the wrong and the saved questions: the caller gives title and type, while the
   * subject is fixed at 1.
   */
  async openSaved(title: string, type: 'wrong' | 'collect'): Promise<void> {
    const session = this.deps.controller.session;
    if (session === null) return;
    await this.deps.destinations.openSavedQuestions(this.navigator, {
      repository: this.deps.controller.questions,
      user: session.user,
      session,
      type,
      title,
      subject: 1,
    });
  }

  async openSelectedQuestions(): Promise<void> {
    const session = this.deps.controller.session;
    if (session === null) return;
    await this.deps.destinations.openSelectedQuestionPractice(
      this.navigator,
      this.deps.controller.questions,
      'mine',
      1,
      session.user,
      session.settings.yuyin,
    );
  }

  async openExamHistory(routeLabel: string): Promise<void> {
    const session = this.deps.controller.session;
    if (session === null) return;
    // The label picks the subject number: 满分 gives 5, which in turn makes isManfen true below.
    const subject = historySubject(routeLabel);
    const controller = this.deps.controller;
    await this.deps.destinations.openExamHistory(this.navigator, {
      repository: controller.questions,
      subject,
      // User, settings and subject are captured at the tap and stay the same however late this is
      // called; the repository alone is looked up afresh.
      examArgs: () => ({
        // The context may have changed since the tap; the exam reads the current one.
        repository: controller.questions,
        user: session.user,
        settings: session.settings,
        subject,
        isManfen: subject === 5,
      }),
    });
  }

  async openCompensation(): Promise<void> {
    await this.deps.destinations.openExamCompensation(this.navigator, this.deps.controller);
  }

  async openWechatBindingPrompt(): Promise<void> {
    const { showWechatBindingPrompt } = await import('../account/wechat-binding-prompt');
    // Read after the import has loaded, so the binding rule judges the user as they are just
    // before the prompt opens. If the session ended during the load, no prompt appears.
    const session = this.deps.controller.session;
    if (session === null || !shouldPromptWechatBinding(session.user)) return;
    await showWechatBindingPrompt(
      this.navigator,
      session.settings.kefuPhone,
      this.deps.controller,
      this.deps.gateway,
    );
  }

  async showService(contact: string): Promise<void> {
    // A contact made of blanks counts as none. The dialog shows its text without trimming again,
    // so it has to be given the trimmed form.
    const trimmed = contact.trim();
    if (trimmed === '') {
      this.show(mineTexts.serviceUnavailable, { replace: true });
      return;
    }
    const { showMineCustomerServiceDialog } = await import('./mine-customer-service-dialog');
    await showMineCustomerServiceDialog(this.navigator, trimmed);
  }

  /** The id line: the bare id goes to the clipboard, and nothing is said. */
  async copyId(id: string): Promise<void> {
    try {
      await copyToClipboard(id);
    } catch {
      // Nothing is shown either way.
    }
  }
}
