/*
 * Connects the recovery flow, which knows only a context and a dialog handle, to the navigator.
 * The hook or `wechatAuthorizationContextOf` builds the context for a route; when the flow asks
 * for the dialog, the context opens it on the same navigator and returns a handle. The flow reads
 * `mounted` and `isShown` again after its waits, so both are getters over the live route.
 */
import { useMemo, type ReactNode } from 'react';
import type { Navigator } from '../../core/ui/navigator';
import { useNavigator, useRoute } from '../../core/ui/navigator-context';
import { useMountedCheck } from '../../core/ui/use-mounted-check';
import type { Route } from '../../core/ui/route';
import type { WechatAuthorizationContext, WechatRecoveryDialog } from './wechat-authorization-recovery';
import { wechatAuthorizationTexts as texts } from './wechat-authorization-result';
import './wechat-recovery-dialog.css';

export interface WechatRecoveryDialogViewProps {
  /** true: start again; false: keep waiting. */
  readonly onClose: (retry: boolean) => void;
}

export function WechatRecoveryDialogView({ onClose }: WechatRecoveryDialogViewProps): ReactNode {
  return (
    <div className="wechat-recovery">
      <h2 className="wechat-recovery__title">{texts.recoveryTitle}</h2>
      <p className="wechat-recovery__text">{texts.recoveryText}</p>
      <div className="wechat-recovery__actions">
        <button
          type="button"
          className="wechat-recovery__button wechat-recovery__button--text"
          data-testid="wechat-auth-continue-waiting"
          onClick={() => onClose(false)}
        >
          {texts.continueWaiting}
        </button>
        <button
          type="button"
          className="wechat-recovery__button wechat-recovery__button--filled"
          data-testid="wechat-auth-retry"
          onClick={() => onClose(true)}
        >
          {texts.retry}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; a tap outside does nothing, the back key keeps waiting. */
export function showWechatRecoveryDialog(navigator: Navigator): WechatRecoveryDialog {
  // Dismissal gives false, the same answer as the button for waiting on. The flow starts again
  // only on true.
  const closed = navigator.showDialog<boolean>((close) => <WechatRecoveryDialogView onClose={close} />, {
    barrierDismissible: false,
    dismissValue: false,
    label: texts.recoveryTitle,
  });
  // The push is synchronous: the dialog is now the top route.
  const route = navigator.currentRoute;
  return {
    closed,
    // A plain property would keep the value from the moment of opening, and the flow would try to
    // close a dialog that the learner has already closed.
    get isShown() {
      return route.isActive;
    },
    // Removes this very route instead of popping whatever is on top at that moment.
    close: () => navigator.removeRoute(route),
  };
}

/** The context of a screen shown by `route` on `navigator`, shown while `isMounted` and the route is. */
export function wechatAuthorizationContextOf(
  navigator: Navigator,
  route: Route,
  isMounted: () => boolean = () => true,
): WechatAuthorizationContext {
  // One failing condition is enough to count the screen as gone: a disposed navigator, an inactive
  // route, or an unmounted component. Callers without a component leave out `isMounted`, and the
  // first two decide.
  return {
    get mounted() {
      return !navigator.disposed && route.isActive && isMounted();
    },
    showRecoveryDialog: () => showWechatRecoveryDialog(navigator),
  };
}

/** The calling component's context for `authorizeWechatWithRecovery`. */
export function useWechatAuthorizationContext(): WechatAuthorizationContext {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  // Keeps one context object across renders while its three parts stay the same.
  return useMemo(() => wechatAuthorizationContextOf(navigator, route, mounted), [navigator, route, mounted]);
}
