/*
 * Renders the page that binds a phone number and WeChat, and builds the route that opens it. What
 * the rows show is derived from the session store, so a changed session updates them without local
 * state here. The WeChat row goes through an `AccountBindingController` that belongs to the screen
 * and receives authorization, the merge question and message display as functions; the phone row
 * opens the phone sheet in bind mode. While that controller is busy, the phone row does nothing
 * and a spinner layer is rendered.
 */
import type { ReactNode } from 'react';
import { pageRoute, useController, useNavigator, useStore, type Route } from '../../core/ui';
import { UniGroup } from '../common/uni-group';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { UniRow } from '../common/uni-row';
import { showWechatMergeConflictDialog } from './wechat-binding-prompt';
import type { SessionController } from '../session/session-controller';
import { showAccountMessage } from './account-texts';
import { PhoneAuthMode } from './phone-auth-mode';
import { AccountBindingController } from './profile-controllers';
import type { RecoverableWechatAuthorizationGateway } from './wechat-authorization-gateway';
import { authorizeWechatWithRecovery } from './wechat-authorization-recovery';
import { useWechatAuthorizationContext } from './wechat-recovery-dialog';
import { showPhoneAuth } from './index';
import './account-pages.css';

export interface AccountBindingScreenProps {
  readonly controller: SessionController;
  readonly gateway: RecoverableWechatAuthorizationGateway;
}

export function accountBindingRoute(props: AccountBindingScreenProps): Route {
  return pageRoute(() => <AccountBindingScreen {...props} />, { name: 'account-binding' });
}

/**
 * Colours of a row's value: blue invites a first binding, grey marks one that exists.
 */
const blue = '#3073f6';
const grey = '#999999';

/** "账号绑定": the bound phone number and WeChat, each bound (again) from its row. */
export function AccountBindingScreen({ controller, gateway }: AccountBindingScreenProps): ReactNode {
  const navigator = useNavigator();
  const context = useWechatAuthorizationContext();
  const session = useStore(controller);
  // The dependencies are what the factory's functions close over. If one changes identity,
  // `useController` creates a new controller and disposes the old one, and `busy` below then comes
  // from the new one.
  const binding = useController(
    () =>
      new AccountBindingController(
        controller,
        {
          authorize: () => authorizeWechatWithRecovery(context, gateway),
          confirmMerge: () => showWechatMergeConflictDialog(navigator, 'confirm-wechat-merge'),
        },
        (text) => showAccountMessage(navigator, text),
      ),
    [controller, gateway, navigator, context],
  );
  const { busy } = useStore(binding);
  // A null session and a missing number both become '', so a single comparison picks text and
  // colour: '' gives "点击绑定" in blue, '13800138000' is shown as it is in grey.
  const phone = session?.user.phone ?? '';
  const wechatBound = (session?.user.wxUnionId ?? '') !== '';

  const bindPhone = (): void => {
    if (busy) return;
    // The sheet's result is dropped on purpose: true or null changes nothing here, since the row
    // follows the session.
    void showPhoneAuth(navigator, controller, { mode: PhoneAuthMode.bind });
  };

  return (
    <div className="account-page" data-testid="account-binding-screen">
      <UniPageAppBar title="账号绑定" />
      <main className="account-page__body" aria-busy={busy || undefined}>
        <UniGroup>
          <BindingRow
            testId="phone-binding-row"
            title="手机号"
            value={phone !== '' ? phone : '点击绑定'}
            valueColor={phone !== '' ? grey : blue}
            onTap={bindPhone}
          />
          <BindingRow
            testId="wechat-binding-row"
            title="微信登录"
            value={wechatBound ? '已绑定' : '点击绑定'}
            valueColor={wechatBound ? grey : blue}
            onTap={() => void binding.bindWechat()}
          />
        </UniGroup>
      </main>
      {busy ? (
        <div className="account-busy-layer" data-testid="account-binding-busy">
          <span
            className="account-spinner"
            role="progressbar"
            aria-label="处理中"
            style={{ width: 28, height: 28 }}
          />
        </div>
      ) : null}
    </div>
  );
}

interface BindingRowProps {
  readonly testId: string;
  readonly title: string;
  readonly value: string;
  readonly valueColor: string;
  readonly onTap: () => void;
}

/**
 * `testId` goes to the wrapper and the other props straight to `UniRow`, so their names must match
 * its props. `height` stands after the spread and therefore wins.
 */
function BindingRow({ testId, ...row }: BindingRowProps): ReactNode {
  return (
    <div data-testid={testId}>
      <UniRow {...row} height={67} />
    </div>
  );
}
