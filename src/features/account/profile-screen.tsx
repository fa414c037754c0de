/*
 * Shows the avatar and the user name and lets the learner change both. The session controller
 * plays two parts: its store supplies the user to draw, and it carries out the uploads for a
 * profile controller that tracks the busy flag. A tap on the avatar row runs that controller,
 * while a tap on the name loads the nickname editor on demand and shows the message it returns, if
 * there is one.
 */
import { useState, type ReactNode } from 'react';
import { isDisplayableImageAddress } from '../../core/images/image-address';
import { pageRoute, useController, useNavigator, useStore, type Navigator, type Route } from '../../core/ui';
import { blackBackImageUrl } from '../common/black-back';
import { UniGroup } from '../common/uni-group';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { UniRow } from '../common/uni-row';
import type { SessionController } from '../session/session-controller';
import { loggedOutAvatarUrl } from './account-assets';
import { showAccountMessage } from './account-texts';
import { ProfileController } from './profile-controllers';
import type { ProfileMediaPicker } from './profile-media-picker';
import './account-pages.css';

export interface ProfileScreenProps {
  readonly controller: SessionController;
  readonly picker: ProfileMediaPicker;
}

export function profileRoute(props: ProfileScreenProps): Route {
  return pageRoute(() => <ProfileScreen {...props} />, { name: 'profile' });
}

/** "个人中心": the avatar and the user name. */
export function ProfileScreen({ controller, picker }: ProfileScreenProps): ReactNode {
  const navigator = useNavigator();
  const session = useStore(controller);
  // Rebuilt when the session, the picker or the navigator changes, since the controller keeps what
  // it was given, including the navigator inside its message callback.
  const profile = useController(
    () => new ProfileController(controller, picker, (text) => showAccountMessage(navigator, text)),
    [controller, picker, navigator],
  );
  const { busy: uploading } = useStore(profile);
  // Without a session the user is undefined, and the page falls back to an empty name and the
  // default avatar.
  const user = session?.user;
  const name = user?.name ?? '';

  const editName = async (): Promise<void> => {
    // Null means there is nothing to say: the name was confirmed at once, or the editor was left
    // without saving.
    const message = await openNicknameEditor(navigator, controller, name);
    if (message !== null) showAccountMessage(navigator, message);
  };

  return (
    <div className="account-page" data-testid="profile-screen">
      <UniPageAppBar title="个人中心" />
      <main className="account-page__body">
        <UniGroup>
          <button
            type="button"
            className="account-avatar-row"
            data-testid="profile-avatar-row"
            disabled={uploading}
            aria-busy={uploading || undefined}
            onClick={() => void profile.changeAvatar()}
          >
            <span className="account-avatar-row__title">头像</span>
            <span className="account-avatar-row__avatar">
              <DirectAvatar url={user?.avatarUrl ?? ''} />
              {uploading ? (
                <span className="account-avatar-row__busy">
                  <span
                    className="account-spinner"
                    role="progressbar"
                    aria-label="上传中"
                    style={{ width: 14, height: 14 }}
                  />
                </span>
              ) : null}
            </span>
            <RowChevron />
          </button>
          <UniRow title="用户名" value={name} height={67} onTap={() => void editName()} />
        </UniGroup>
      </main>
    </div>
  );
}

/** Loaded straight from the network: a new avatar must show at once, not a cached copy. */
function DirectAvatar({ url }: { readonly url: string }): ReactNode {
  // Remembers the address that failed rather than a plain flag. If a.png fails, the default
  // picture shows; when the url turns to b.png the two no longer match and the new one is tried
  // without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showDefault = !isDisplayableImageAddress(url) || failedUrl === url;
  // The default picture gets no error handler, so its own failure changes no state.
  return (
    <img
      data-testid={showDefault ? 'profile-default-avatar' : 'profile-avatar'}
      src={showDefault ? loggedOutAvatarUrl : url}
      alt="头像"
      onError={showDefault ? undefined : () => setFailedUrl(url)}
    />
  );
}

/**
 * The back arrow turned by 180 degrees to point forward; the empty alt text marks it as
 * decoration.
 */
function RowChevron(): ReactNode {
  return (
    <img src={blackBackImageUrl} alt="" width={10} height={10} style={{ transform: 'rotate(180deg)' }} />
  );
}

async function openNicknameEditor(
  navigator: Navigator,
  controller: SessionController,
  initialName: string,
): Promise<string | null> {
  const { nicknameEditorRoute } = await import('./nickname-editor-screen');
  // The navigator may have been disposed while the editor module was loading, so this is checked
  // after the import and before the push.
  if (navigator.disposed) return null;
  const result = await navigator.push(nicknameEditorRoute({ controller, initialName }));
  // The route can also end with something other than text, which becomes null here.
  return typeof result === 'string' ? result : null;
}
