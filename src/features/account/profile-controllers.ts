/** The busy flags and flows of the profile, nickname and binding pages. */
import { isTransportResultUnknown } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { runWechatBinding } from './wechat-binding-flow';
import type { WechatLoginCredentials } from '../session/account-api';
import { AccountInput } from './account-input';
import { accountErrorText, accountTexts } from './account-texts';
import type { ProfileMediaPicker } from './profile-media-picker';
import type { WechatAuthorizationResult } from './wechat-authorization-result';

/** The session operations these pages call; true when the profile was confirmed at once. */
export interface ProfileAccount {
  updateAvatarFromCache(path: string): Promise<boolean>;
  updateName(name: string): Promise<boolean>;
  inspectWechatBinding(credentials: WechatLoginCredentials): Promise<boolean>;
  bindWechat(credentials: WechatLoginCredentials): Promise<boolean>;
}

export interface BusySnapshot {
  readonly busy: boolean;
}

abstract class BusyController extends ChangeNotifier<BusySnapshot> {
  protected constructor(protected readonly showMessage: (text: string) => void) {
    super({ busy: false });
  }

  get busy(): boolean {
    return this.getSnapshot().busy;
  }

  protected setBusy(busy: boolean): void {
    if (!this.disposed) this.setSnapshot({ busy });
  }

  protected say(text: string): void {
    if (!this.disposed && text !== '') this.showMessage(text);
  }
}

/** The avatar row of the profile page. */
export class ProfileController extends BusyController {
  constructor(
    private readonly account: ProfileAccount,
    private readonly picker: ProfileMediaPicker,
    showMessage: (text: string) => void,
  ) {
    super(showMessage);
  }

  async changeAvatar(): Promise<void> {
    if (this.busy || this.disposed) return;
    try {
      // The picker itself is not guarded: only a path in hand makes the row busy.
      const path = await this.picker.pickAvatar();
      if (path === null || path === '' || this.disposed) return;
      this.setBusy(true);
      const confirmed = await this.account.updateAvatarFromCache(path);
      this.say(confirmed ? accountTexts.avatarChanged : accountTexts.avatarChangedLater);
    } catch (error) {
      this.say(accountErrorText(error));
    } finally {
      this.setBusy(false);
    }
  }
}

/** What a save of the nickname editor came to: close with a message (or none), or stay. */
export type NicknameSave =
  { readonly close: true; readonly message: string | null } | { readonly close: false };

export class NicknameEditorController extends BusyController {
  constructor(
    private readonly account: ProfileAccount,
    showMessage: (text: string) => void,
  ) {
    super(showMessage);
  }

  async save(text: string): Promise<NicknameSave> {
    if (this.busy || this.disposed) return { close: false };
    const error = AccountInput.nicknameError(text);
    if (error !== null) {
      this.say(error);
      return { close: false };
    }
    this.setBusy(true);
    try {
      const confirmed = await this.account.updateName(text);
      if (this.disposed) return { close: false };
      return { close: true, message: confirmed ? null : accountTexts.nicknameChangedLater };
    } catch (failure) {
      // Lost on the way, the new name may be saved already: a second try is not what is needed.
      this.say(
        isTransportResultUnknown(failure) ? accountTexts.nicknameUnconfirmed : accountErrorText(failure),
      );
      return { close: false };
    } finally {
      this.setBusy(false);
    }
  }
}

/** What the binding page lends the WeChat binding: the authorisation and the conflict dialog. */
export interface WechatBindingUi {
  authorize(): Promise<WechatAuthorizationResult>;
  /** True when the learner chose to merge with the account that owns this WeChat. */
  confirmMerge(): Promise<boolean>;
}

/** The binding page: one WeChat binding at a time; the rows follow the session. */
export class AccountBindingController extends BusyController {
  constructor(
    private readonly account: ProfileAccount,
    private readonly ui: WechatBindingUi,
    showMessage: (text: string) => void,
  ) {
    super(showMessage);
  }

  async bindWechat(): Promise<void> {
    if (this.busy || this.disposed) return;
    await runWechatBinding({
      authorize: () => this.ui.authorize(),
      inspect: (credentials) => this.account.inspectWechatBinding(credentials),
      confirmMerge: () => this.ui.confirmMerge(),
      bind: (credentials) => this.account.bindWechat(credentials),
      isShown: () => !this.disposed,
      setBusy: (busy) => this.setBusy(busy),
      // The page stays; its rows show the binding.
      close: () => {},
      showMessage: (text) => this.say(text),
    });
  }
}
