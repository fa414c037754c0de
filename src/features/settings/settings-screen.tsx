/*
 * Draws the settings page and connects its rows to their flows. The update check and the logout
 * run in a SettingsController, which borrows this page's dialogs, store opening and exit steps
 * through callbacks; the other rows are handled by local functions here. Two stores drive the
 * rendering: the session controller decides which rows a visitor sees, and the page controller
 * supplies the version and the busy flags. Several sub-pages are imported on demand, so after each
 * wait the code checks that this page is still active before it pushes another.
 */
import type { ReactNode } from 'react';
import { readVersionName } from '../../core/platform/device-info';
import { LocalAccountDataStore } from '../../core/storage/local-account-data-store';
import {
  pageRoute,
  useController,
  useNavigator,
  useRoute,
  useStore,
  type Navigator,
  type Route,
} from '../../core/ui';
import { openAccountBinding, openProfileScreen, PhoneAuthMode, showPhoneAuth } from '../account';
import { openAppStorePage } from '../common/app-store-launcher';
import { showAppUpdatePrompt } from '../common/app-update-prompt';
import { openInAppWebPage } from '../common/open-in-app-web-page';
import { UniGroup } from '../common/uni-group';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { UniRow } from '../common/uni-row';
import type { SessionController } from '../session/session-controller';
import type { DriverUser } from '../session/session-models';
import { showFeedbackPromptDialog, showUniActionDialog, showUniLogoutDialog } from './settings-dialogs';
import { SettingsController } from './settings-controller';
import { settingsDocuments } from './settings-documents';
import { settingsTexts } from './settings-texts';
import { usePageScale } from './use-page-scale';
import './settings.css';

export interface SettingsScreenProps {
  readonly controller: SessionController;
  /**
   * Called after a finished logout, and also handed on to the account cancellation page.
   */
  readonly onAccountExit: () => void;
}

export function settingsRoute(props: SettingsScreenProps): Route {
  return pageRoute(() => <SettingsScreen {...props} />, { name: 'settings' });
}

/** Hides the snack bar on screen and shows `text`; an empty text shows nothing. */
export function showSettingsMessage(navigator: Navigator, text: string): void {
  // Callers often arrive here after an await, when the navigator may already be disposed. Hiding
  // the current bar first lets the new text replace it instead of coming after it.
  if (text === '' || navigator.disposed) return;
  navigator.messenger.hideCurrentSnackBar();
  navigator.messenger.showSnackBar(text);
}

/** The store page, or "未检测到可用的应用商店" while the page is still shown. */
export async function openSettingsAppStore(
  navigator: Navigator,
  controller: SessionController,
  route: Route,
): Promise<void> {
  // Opening the store may take a while, so the failure text is shown only if the learner is still
  // on the page when the result comes back.
  const opened = await openAppStorePage(controller.deviceBrand);
  if (!opened && route.isActive) showSettingsMessage(navigator, settingsTexts.noAppStore);
}

/** "设置". */
export function SettingsScreen({ controller, onAccountExit }: SettingsScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Subscribes to the session, so signing in or out while the page is open updates the rows that
  // depend on the user.
  const session = useStore(controller);
  const s = usePageScale();
  const page = useController(() => {
    // The session controller is passed as the account itself: it provides checkUpdate and logout
    // under the names SettingsAccount expects.
    const created = new SettingsController(controller, {
      readVersion: () => readVersionName(),
      showUpdatePrompt: (info) => showAppUpdatePrompt(navigator, info),
      // Hands back the bare result, because SettingsController shows the missing-store text
      // itself. Using openSettingsAppStore here would say it twice.
      openAppStore: () => openAppStorePage(controller.deviceBrand),
      confirmLogout: () => showUniLogoutDialog(navigator),
      // Awaits the sheet and drops its result. Signing out is not resumed after a binding; the
      // learner has to tap the row again.
      openBindSheet: async () => {
        await showPhoneAuth(navigator, controller, { mode: PhoneAuthMode.bind });
      },
      // The order matters. The shell reacts to the exit first, then this page is removed, and the
      // message comes last so that it appears on what lies beneath. It bypasses showMessage below,
      // whose isActive check is meant for texts that belong to this page.
      leaveAfterExit: (message) => {
        onAccountExit();
        navigator.removeRoute(route);
        showSettingsMessage(navigator, message);
      },
      showMessage: (text) => {
        if (route.isActive) showSettingsMessage(navigator, text);
      },
    });
    // Can be left unawaited because loadVersion catches its own errors; the version then simply
    // stays empty.
    void created.loadVersion();
    return created;
  }, [controller, navigator, route, onAccountExit]);
  const { version, checkingUpdate, exiting } = useStore(page);
  const user: DriverUser | undefined = session?.user;
  // A missing session counts as not recognised, which also hides the cancellation and logout rows.
  const recognized = user?.isRecognizedUser ?? false;

  const openDocument = (document: { title: string; url: string }): void => {
    void openInAppWebPage(navigator, document.title, document.url);
  };
  // Without a recognised user the row opens the login sheet instead, and the profile does not
  // follow by itself after signing in.
  const openProfile = (): void => {
    if (recognized) void openProfileScreen(navigator, controller);
    else void showPhoneAuth(navigator, controller, { mode: PhoneAuthMode.login });
  };
  const openBinding = (): void => {
    if (recognized) void openAccountBinding(navigator, controller);
    else void showPhoneAuth(navigator, controller, { mode: PhoneAuthMode.login });
  };
  const openPersonalization = async (): Promise<void> => {
    const { personalizationRoute } = await import('./personalization-screen');
    // The import may take time on first use. If the learner left meanwhile, pushing now would put
    // a page on top of wherever they are.
    if (!route.isActive) return;
    await navigator.push(
      personalizationRoute({ adController: controller.adController, store: new LocalAccountDataStore() }),
    );
  };
  const openFeedbackPrompt = async (): Promise<void> => {
    const choice = await showFeedbackPromptDialog(navigator);
    // Closing the prompt records nothing and opens nothing.
    if (choice === null || !route.isActive) return;
    try {
      // Praise is sent as 1 and report as 2. The call is awaited, so the next page or the store
      // opens after the record has succeeded or failed.
      await controller.recordFeedbackChoice(choice === 'praise' ? 1 : 2);
    } catch {
      // Only a record of the choice; the learner goes on either way.
    }
    // Checked again because recording the choice was another wait during which the page may have
    // closed.
    if (!route.isActive) return;
    if (choice === 'report') {
      const { feedbackRoute } = await import('./feedback-screen');
      // A third check covers the import of the form, which can be slow the first time.
      if (route.isActive) await navigator.push(feedbackRoute({ controller }));
    } else {
      await openSettingsAppStore(navigator, controller, route);
    }
  };
  const openUnregister = async (): Promise<void> => {
    // The blue first button is the one that backs out, so going on takes the second, grey one.
    const answer = await showUniActionDialog(navigator, {
      title: '注销账号',
      text: '账号注销后，您的手机号以及微信无法再次登录，青禾学园，若您是VIP用户，您的VIP身份也将失效。',
      first: '我再想想',
      second: '申请注销',
      barrierDismissible: false,
      testId: 'unregister-warning',
    });
    // Both "first" and a dismissal (null) stop here; only "second" leads to the cancellation page.
    if (answer !== 'second' || !route.isActive) return;
    const { unregisterRoute } = await import('./unregister-screen');
    if (route.isActive) await navigator.push(unregisterRoute({ controller, onAccountExit }));
  };
  const openAbout = async (): Promise<void> => {
    const { aboutRoute } = await import('./about-screen');
    // Passes the version as known at the time of the tap. If it has not been read yet it is "",
    // which the about page shows as "-", and a later read does not reach that page.
    if (route.isActive) await navigator.push(aboutRoute({ controller, version }));
  };

  // Sizes are design pixels multiplied by the page scale: at a scale of 2 a row is 134 high and
  // the side margin is 32.
  const rowHeight = 67 * s;
  const groupStyle = {
    margin: `0 ${16 * s}px ${16 * s}px`,
    borderRadius: 12.5 * s,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
  };
  // A running check takes precedence over the version. When idle, "2.3.0" shows as "v 2.3.0", and
  // an unread version leaves the value blank instead of showing a lone "v".
  const updateValue = checkingUpdate ? settingsTexts.checking : version !== '' ? `v ${version}` : '';

  return (
    <div className="settings-page" data-testid="settings-screen">
      <img
        className="settings-page__top"
        src={`${import.meta.env.BASE_URL}assets/settings/top_bg.png`}
        alt=""
        style={{ height: 312 * s }}
      />
      <div className="settings-page__bar">
        <UniPageAppBar title="设置" backgroundColor="transparent" />
      </div>
      <main className="settings-page__list" style={{ paddingTop: 15 * s }}>
        <div data-testid="settings-account-group">
          <UniGroup {...groupStyle}>
            <UniRow
              title="个人中心"
              value={recognized ? '' : '立即登录'}
              height={rowHeight}
              onTap={openProfile}
            />
            <UniRow title="账号绑定" height={rowHeight} onTap={openBinding} />
          </UniGroup>
        </div>
        <div data-testid="settings-update-group">
          <UniGroup {...groupStyle}>
            <div data-testid="check-update-tile">
              <UniRow
                title="检查更新"
                value={updateValue}
                height={rowHeight}
                onTap={checkingUpdate ? undefined : () => void page.checkUpdate()}
              />
            </div>
          </UniGroup>
        </div>
        <UniGroup {...groupStyle}>
          <UniRow
            title="隐私政策"
            height={rowHeight}
            onTap={() => openDocument(settingsDocuments.privacy())}
          />
          <UniRow
            title="用户协议"
            height={rowHeight}
            onTap={() => openDocument(settingsDocuments.agreement())}
          />
          <UniRow
            title="个人信息收集清单"
            height={rowHeight}
            onTap={() => openDocument(settingsDocuments.personalInfo())}
          />
          <UniRow
            title="第三方信息共享清单"
            height={rowHeight}
            onTap={() => openDocument(settingsDocuments.sharedInfo())}
          />
          <UniRow title="个性化选项" height={rowHeight} onTap={() => void openPersonalization()} />
          <UniRow title="意见与反馈" height={rowHeight} onTap={() => void openFeedbackPrompt()} />
        </UniGroup>
        {recognized ? (
          <UniGroup {...groupStyle}>
            <div data-testid="unregister-tile">
              <UniRow
                title="账号注销"
                height={rowHeight}
                onTap={exiting ? undefined : () => void openUnregister()}
              />
            </div>
          </UniGroup>
        ) : null}
        <UniGroup {...groupStyle}>
          <UniRow title="关于我们" height={rowHeight} onTap={() => void openAbout()} />
        </UniGroup>
        {recognized && user !== undefined ? (
          <UniGroup margin={`0 ${16 * s}px ${16 * s}px`} borderRadius={50}>
            <div data-testid="logout-button">
              <UniRow
                title="退出登录"
                accent
                showChevron={false}
                height={50 * s}
                onTap={exiting ? undefined : () => void page.tryLogout(user)}
              />
            </div>
          </UniGroup>
        ) : null}
      </main>
      {exiting ? (
        <div className="settings-page__busy" data-testid="settings-exit-busy">
          <span className="settings-spinner" role="progressbar" aria-label="处理中" />
        </div>
      ) : null}
    </div>
  );
}
