/*
 * Renders the identity form and connects it to a form controller that owns the field values, the
 * checks and the submit. Typing goes to the controller, which may cut or refuse it, and the
 * accepted value comes back through the store into the inputs. The controller reaches the session,
 * the snack bar and the navigator only through the ports built here. The page closes itself after
 * a successful activation, once `closeDelayMs` has passed.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useController, useNavigator, useRoute, useStore } from '../../core/ui';
import { userAgreementUrl } from '../common/document-links';
import { openInAppWebPage } from '../common/open-in-app-web-page';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { SessionController } from '../session/session-controller';
import { CompensationActivationController } from './compensation-activation-controller';
import { cardNoLength } from './compensation-rules';
import './compensation.css';

export interface CompensationActivationScreenProps {
  readonly controller: SessionController;
  /** The pause after a successful activation before the page closes. */
  readonly closeDelayMs: number;
}

/**
 * The text of each tip is also its React key, so no two tips may be equal.
 */
const tips = [
  '（1）为保证您的权益请如实填写以上信息，上述信息填写后不可修改，请谨慎核对',
  '（2）一个身份证单科只能获得一次补偿，如因基本信息填写有误造成补偿失败，责任由填写人自行承担',
  '（3）请尽快填写基本信息，补偿服务才开始生效',
];

/** "激活权益": the learner's real name and identity-card number for the compensation. */
export function CompensationActivationScreen({
  controller,
  closeDelayMs,
}: CompensationActivationScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The ports capture the session controller, navigator, route and delay, so all four are
  // dependencies; leaving one out could keep a form that acts on an old route or session.
  const form = useController(
    () =>
      new CompensationActivationController({
        activate: (cardNo, realName) => controller.activateCompensationIdentity(cardNo, realName),
        showMessage: (text) => navigator.messenger.showSnackBar(text),
        // Read again after every await in the submit. Once it is false, the form shows no message
        // and closes nothing.
        isShown: () => !navigator.disposed && route.isActive,
        // Names this route instead of popping the top one, since the agreement page can be opened
        // from here and may lie above when the pause ends.
        close: () => navigator.removeRoute(route),
        closeDelayMs,
      }),
    [controller, navigator, route, closeDelayMs],
  );
  const state = useStore(form);
  const numberField = useRef<HTMLInputElement>(null);
  // A ref, not state: the handlers need the current value at once, and a change needs no new
  // render.
  const composing = useRef(false);

  // The submit button is never disabled; its ready class is only a look, and pressing it with
  // incomplete input shows the reason as a message. The cover stays up from the request until the
  // closing pause ends, because `submitting` remains true for that whole time.
  return (
    <div className="activation-page" data-testid="compensation-activation-screen">
      <UniPageAppBar title="激活权益" />
      <div className="activation-page__content">
        <div className="activation-rows">
          <div className="activation-row">
            <span className="activation-row__label">权益开始</span>
            <span className="activation-row__value">明天</span>
          </div>
          <hr className="activation-rows__divider" />
          <div className="activation-row">
            <span className="activation-row__label">权益结束</span>
            <span className="activation-row__value">会员结束</span>
          </div>
          <hr className="activation-rows__divider" />
          <label className="activation-row">
            <span className="activation-row__label">姓名</span>
            <input
              className="activation-row__input"
              data-testid="compensation-activation-name"
              placeholder="填写真实姓名"
              autoComplete="off"
              enterKeyHint="next"
              value={state.name}
              onCompositionStart={() => (composing.current = true)}
              onCompositionEnd={(event) => {
                // Cleared before the name is set again without the composing flag, which applies
                // the five-character limit. Until then the text passes uncut, so pinyin such as
                // "zhangsan" (8 letters) can be typed in full and become 张三.
                composing.current = false;
                form.setName(event.currentTarget.value);
              }}
              onChange={(event) => form.setName(event.target.value, composing.current)}
              onKeyDown={(event) => {
                // During composition Enter confirms the input method's text, so it must not move
                // the focus to the number field.
                if (event.key === 'Enter' && !composing.current) numberField.current?.focus();
              }}
            />
          </label>
          <hr className="activation-rows__divider" />
          <label className="activation-row">
            <span className="activation-row__label">身份证号</span>
            <input
              ref={numberField}
              className="activation-row__input"
              data-testid="compensation-activation-card-no"
              placeholder="填写身份证号"
              autoComplete="off"
              inputMode="text"
              enterKeyHint="done"
              maxLength={cardNoLength}
              value={state.cardNo}
              onChange={(event) => form.setCardNo(event.target.value)}
              onKeyDown={(event) => {
                // Needs no check of its own: the submit returns when one is already running and
                // reports invalid input.
                if (event.key === 'Enter') void form.submit();
              }}
            />
          </label>
        </div>
        <p className="activation-page__note">身份证仅用于核对考试成绩，信息严格保密，放心填写</p>
        <h2 className="activation-page__tips-title">温馨提示</h2>
        {tips.map((tip) => (
          <p key={tip} className="activation-page__tip">
            {tip}
          </p>
        ))}
        <button
          type="button"
          className={`activation-page__submit${state.complete ? ' activation-page__submit--ready' : ''}`}
          data-testid="compensation-activation-submit"
          onClick={() => void form.submit()}
        >
          立即激活
        </button>
        <p className="activation-page__agreement">
          激活即表示同意
          <button
            type="button"
            className="activation-page__link"
            data-testid="compensation-activation-agreement"
            onClick={() => void openInAppWebPage(navigator, '用户协议', userAgreementUrl())}
          >
            《用户协议》
          </button>
        </p>
      </div>
      {state.submitting ? (
        <div className="activation-page__cover" data-testid="compensation-activation-busy">
          <span className="uni-page-state__spinner" role="progressbar" aria-label="提交中" />
        </div>
      ) : null}
    </div>
  );
}
