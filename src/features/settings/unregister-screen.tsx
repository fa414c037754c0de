/*
 * Shows the account cancellation page and builds its route. The confirm button runs
 * UnregisterController.confirm(); success comes back through leaveAfterExit, which closes the
 * pages above the bottom route and shows the message there, while a failure only shows a snack bar
 * on this page. During the run the confirm button is busy and the service button has no handler.
 */
import type { ReactNode } from 'react';
import { copyToClipboard } from '../../core/platform/system-services';
import { pageRoute, useController, useNavigator, useStore, type Route } from '../../core/ui';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { UniPillButton } from '../common/uni-pill-button';
import type { SessionController } from '../session/session-controller';
import { showUniActionDialog } from './settings-dialogs';
import { UnregisterController } from './settings-sub-controllers';
import './settings.css';

export interface UnregisterScreenProps {
  readonly controller: SessionController;
  readonly onAccountExit: () => void;
}

export function unregisterRoute(props: UnregisterScreenProps): Route {
  return pageRoute(() => <UnregisterScreen {...props} />, { name: 'unregister' });
}

/** "注销账号": the last word before the account goes. */
export function UnregisterScreen({ controller, onAccountExit }: UnregisterScreenProps): ReactNode {
  const navigator = useNavigator();
  const page = useController(
    () =>
      new UnregisterController(() => controller.unregister(), {
        leaveAfterExit: (message) => {
          // Called while this page still covers the shell, so what it changes there at once is
          // done before the routes go. The loop below walks a copy, since slice() makes a new
          // array, and keeps the first route: of shell, settings and this page, this page goes
          // first, then settings.
          onAccountExit();
          // Back to the shell: the settings page and this one close.
          for (const route of navigator.routes.slice(1).reverse()) navigator.removeRoute(route);
          navigator.messenger.hideCurrentSnackBar();
          navigator.messenger.showSnackBar(message);
        },
        showMessage: (text) => {
          // An empty text would show a blank bar, so it is dropped and the current bar stays as it
          // is.
          if (text !== '') navigator.messenger.showSnackBar(text);
        },
      }),
    [controller, navigator, onAccountExit],
  );
  const { running } = useStore(page);

  const showService = (): void => {
    // Read at the tap, not while rendering, so the dialog shows the contact of the session held at
    // that moment, or an empty one without a session.
    const contact = controller.session?.settings.kefuPhone ?? '';
    void showUniActionDialog(
      navigator,
      {
        title: `微信联系客服：${contact}`,
        text: '早上09:00-晚上21:00',
        first: '复制微信',
        barrierDismissible: true,
        testId: 'unregister-service-dialog',
      },
      // Copied as stored, untrimmed; a refused clipboard leaves nothing to say.
      () => copyToClipboard(contact).catch(() => {}),
    );
  };

  return (
    <div className="settings-sub" data-testid="unregister-screen">
      <UniPageAppBar title="注销账号" />
      <main className="settings-sub__body">
        <div className="unregister">
          <p className="unregister__text">
            点击“确认注销”表示您自愿放弃账号内全部数据以及资产权益（包括VIP），确定需要注销。
          </p>
          <div data-testid="confirm-unregister-button">
            <UniPillButton
              label="确认注销"
              height={48}
              busy={running}
              onPressed={() => void page.confirm()}
            />
          </div>
          <p className="unregister__text">如果有账号及VIP权益疑问请联系客服。</p>
          <UniPillButton
            label="咨询客服"
            height={48}
            backgroundColor="#ffffff"
            foregroundColor="#000000"
            borderColor="#000000"
            onPressed={running ? undefined : showService}
          />
        </div>
      </main>
    </div>
  );
}
