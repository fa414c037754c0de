/*
 * Shows the home prompt for binding WeChat and the question asked when that WeChat belongs to
 * another account, both as dialogs on the given navigator. A tap on the bind button hands
 * `runWechatBinding` a set of steps that join the recovering authorization, the session controller
 * and the navigator's messages. The flow reports back through `setBusy`, which keeps a ref and a
 * state in step: the ref guards handlers and cleanup, the state drives the rendering and the back
 * key.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePopVeto, useRoute, type Navigator } from '../../core/ui';
import { useWechatAuthorizationContext } from './wechat-recovery-dialog';
import {
  cancelPendingWechatAuthorization,
  platformWechatAuthorizationGateway,
  type RecoverableWechatAuthorizationGateway,
} from './wechat-authorization-gateway';
import { authorizeWechatWithRecovery } from './wechat-authorization-recovery';
import type { SessionController } from '../session/session-controller';
import { runWechatBinding } from './wechat-binding-flow';
import './wechat-binding.css';

const accountAssets = `${import.meta.env.BASE_URL}assets/account/`;

/** Asks a member without phone or WeChat to bind WeChat; completes when the prompt has closed. */
export async function showWechatBindingPrompt(
  navigator: Navigator,
  contact: string,
  controller: SessionController,
  gateway: RecoverableWechatAuthorizationGateway = platformWechatAuthorizationGateway,
): Promise<void> {
  // The prompt has no answer to give, so closing by button and dismissal both complete with null.
  // A tap outside does not close it.
  await navigator.showDialog<null>(
    (close) => (
      <WechatBindingPrompt
        navigator={navigator}
        contact={contact}
        controller={controller}
        gateway={gateway}
        onClose={() => close(null)}
      />
    ),
    { barrierDismissible: false, dismissValue: null, label: '绑定微信' },
  );
}

/** True to merge with the account that owns this WeChat; the back key and the close picture say no. */
export function showWechatMergeConflictDialog(navigator: Navigator, confirmKey: string): Promise<boolean> {
  // `dismissValue` makes a dismissal equal to declining, so accounts are merged only after an
  // explicit press of the merge button.
  return navigator.showDialog<boolean>(
    (close) => <WechatMergeConflict confirmKey={confirmKey} onClose={close} />,
    {
      barrierDismissible: false,
      dismissValue: false,
      label: '该微信已绑定其他账号',
    },
  );
}

interface WechatBindingPromptProps {
  readonly navigator: Navigator;
  readonly contact: string;
  readonly controller: SessionController;
  readonly gateway: RecoverableWechatAuthorizationGateway;
  readonly onClose: () => void;
}

function WechatBindingPrompt({
  navigator,
  contact,
  controller,
  gateway,
  onClose,
}: WechatBindingPromptProps): ReactNode {
  const route = useRoute();
  const context = useWechatAuthorizationContext();
  const [binding, setBinding] = useState(false);
  // Mirrors `binding` for code that must see the current value at once. A state value stays as it
  // was at the last render, so a second tap before the next render, or the cleanup below, would
  // read a stale one.
  const bindingRef = useRef(false);
  // The back key closes the prompt only while no binding runs.
  usePopVeto(() => {}, binding);

  // When the prompt unmounts during a binding, the pending authorization is cancelled at the
  // gateway. Nobody awaits this cleanup, so a failed cancel is swallowed instead of becoming an
  // unhandled rejection. The effect depends on `gateway` alone: adding `binding` would run the
  // cleanup, and so the cancel, at busy changes too.
  useEffect(
    () => () => {
      if (bindingRef.current) void cancelPendingWechatAuthorization(gateway).catch(() => {});
    },
    [gateway],
  );

  // The ref is set in any case, the state only while the route is active, so a late report does
  // not update a prompt that has gone.
  const setBusy = (busy: boolean): void => {
    bindingRef.current = busy;
    if (route.isActive) setBinding(busy);
  };

  const bind = (): void => {
    // `runWechatBinding` relies on its caller to refuse a second run, and this is where that
    // happens.
    if (bindingRef.current) return;
    void runWechatBinding({
      // `context` belongs to the prompt's own route, so the recovery dialog opens over the prompt,
      // and a retry is given up once the prompt is gone.
      authorize: () => authorizeWechatWithRecovery(context, gateway),
      inspect: (credentials) => controller.inspectWechatBinding(credentials),
      confirmMerge: () => showWechatMergeConflictDialog(navigator, 'home-confirm-wechat-merge'),
      bind: (credentials) => controller.bindWechat(credentials),
      // Asked again after the flow's waits, so it must read the live route and navigator rather
      // than values captured at the tap.
      isShown: () => route.isActive && !navigator.disposed,
      setBusy,
      close: onClose,
      // The message on screen is hidden first so that the new text takes its place.
      showMessage: (text) => {
        navigator.messenger.hideCurrentSnackBar();
        navigator.messenger.showSnackBar(text);
      },
    });
  };

  return (
    <div className="wechat-prompt" data-testid="home-wechat-binding-prompt">
      <img
        className="wechat-prompt__background"
        src={`${accountAssets}bind_wechat_prompt_bg.png`}
        alt="绑定微信，会员权益随账号保存，换手机也不丢失"
      />
      <div className="wechat-prompt__actions">
        <button
          type="button"
          className="wechat-prompt__bind"
          data-testid="home-bind-wechat"
          aria-busy={binding || undefined}
          onClick={bind}
        >
          {binding ? '绑定中…' : '绑定微信'}
        </button>
        <button
          type="button"
          className="wechat-prompt__later"
          data-testid="home-bind-wechat-later"
          onClick={() => {
            // Follows the same rule as the back key: no leaving while a binding runs.
            if (!bindingRef.current) onClose();
          }}
        >
          稍后再说
        </button>
        <p className="wechat-prompt__contact">如遇问题，请添加客服：{contact}</p>
      </div>
    </div>
  );
}

/**
 * Answers true from the merge button alone; choosing another WeChat and the close picture both
 * answer false. `confirmKey` serves only as the test id of the merge button.
 */
function WechatMergeConflict({
  confirmKey,
  onClose,
}: {
  readonly confirmKey: string;
  readonly onClose: (merge: boolean) => void;
}): ReactNode {
  return (
    <div className="wechat-conflict">
      <div className="wechat-conflict__card">
        <img
          className="wechat-conflict__background"
          src={`${accountAssets}bind_merge_bg_weixin.png`}
          alt="该微信已绑定其他账号，是否合并账号"
        />
        <button
          type="button"
          className="wechat-conflict__merge"
          data-testid={confirmKey}
          onClick={() => onClose(true)}
        >
          <img src={`${accountAssets}bind_merge_green.png`} alt="合并账号" />
        </button>
        <button type="button" className="wechat-conflict__other" onClick={() => onClose(false)}>
          <img src={`${accountAssets}bind_other_weixin.png`} alt="使用其他微信" />
        </button>
      </div>
      <button type="button" className="wechat-conflict__close" onClick={() => onClose(false)}>
        <img src={`${accountAssets}bind_merge_close.png`} alt="关闭" width={36} height={36} />
      </button>
    </div>
  );
}
