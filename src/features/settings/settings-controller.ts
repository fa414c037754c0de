/** The settings page's flags and its update check and logout. */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { AppUpdateDecision, AppUpdateInfo } from '../common/app-update-info';
import type { DriverUser } from '../session/session-models';
import { settingsErrorText, settingsTexts } from './settings-texts';

export interface SettingsSnapshot {
  /** The application's version name; "" until read. */
  readonly version: string;
  readonly checkingUpdate: boolean;
  /** A logout runs. */
  readonly exiting: boolean;
}

export interface SettingsAccount {
  checkUpdate(): Promise<AppUpdateInfo | null>;
  /** True when the anonymous session was set up at once. */
  logout(): Promise<boolean>;
}

/** What the page lends the flows: its dialogs, sheets, store hand-off and leaving. */
export interface SettingsUi {
  readVersion(): Promise<string>;
  showUpdatePrompt(info: AppUpdateInfo): Promise<AppUpdateDecision | null>;
  /** True when a store page opened. */
  openAppStore(): Promise<boolean>;
  /** True only for an explicit "确定". */
  confirmLogout(): Promise<boolean>;
  /** The sign-in sheet in bind form; completes when it closes. */
  openBindSheet(): Promise<void>;
  /** Hands the learner to the shell's home tab, closes the page and says `message` there. */
  leaveAfterExit(message: string): void;
  showMessage(text: string): void;
}

export class SettingsController extends ChangeNotifier<SettingsSnapshot> {
  constructor(
    private readonly account: SettingsAccount,
    private readonly ui: SettingsUi,
  ) {
    super({ version: '', checkingUpdate: false, exiting: false });
  }

  #patch(changes: Partial<SettingsSnapshot>): void {
    if (!this.disposed) this.setSnapshot({ ...this.getSnapshot(), ...changes });
  }

  #say(text: string): void {
    if (!this.disposed && text !== '') this.ui.showMessage(text);
  }

  async loadVersion(): Promise<void> {
    try {
      const version = await this.ui.readVersion();
      this.#patch({ version });
    } catch {
      // Without a version the row shows none.
    }
  }

  async checkUpdate(): Promise<void> {
    if (this.disposed || this.getSnapshot().checkingUpdate) return;
    this.#patch({ checkingUpdate: true });
    try {
      const info = await this.account.checkUpdate();
      if (this.disposed) return;
      if (info === null) {
        this.#say(settingsTexts.upToDate);
        return;
      }
      const decision = await this.ui.showUpdatePrompt(info);
      if (decision === 'update' && !this.disposed) await this.openAppStore();
    } catch (error) {
      this.#say(settingsErrorText(error));
    } finally {
      this.#patch({ checkingUpdate: false });
    }
  }

  async openAppStore(): Promise<void> {
    const opened = await this.ui.openAppStore();
    if (!opened) this.#say(settingsTexts.noAppStore);
  }

  /** A member without a bound account would lose the membership: the bind sheet comes instead. */
  async tryLogout(user: DriverUser): Promise<void> {
    if (this.disposed || this.getSnapshot().exiting) return;
    if (user.hasVip && !user.hasBoundAccount) {
      await this.ui.openBindSheet();
      return;
    }
    const confirmed = await this.ui.confirmLogout();
    if (!confirmed || this.disposed || this.getSnapshot().exiting) return;
    this.#patch({ exiting: true });
    try {
      const synchronised = await this.account.logout();
      if (this.disposed) return;
      this.ui.leaveAfterExit(synchronised ? settingsTexts.loggedOut : settingsTexts.loggedOutLater);
    } catch (error) {
      this.#say(settingsErrorText(error));
    } finally {
      this.#patch({ exiting: false });
    }
  }
}
