/*
 * Draws the dialog for signing in by phone or WeChat, or for binding a phone, and leaves the flow
 * to a controller. The screen gives that controller a view object of callbacks for messages,
 * confirmation dialogs, WeChat authorization and closing. Typing and presses go out as controller
 * calls, and the result comes back as store state that drives the next render. The outcome travels
 * from the controller through the view's close callback to the promise of the opening function.
 * The mode picks the layout: a sheet with steps, agreement row and WeChat pills for login, or a
 * single card for binding.
 */
import { useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { Navigator } from '../../core/ui/navigator';
import { useNavigator, useRoute } from '../../core/ui/navigator-context';
import { useMountedCheck } from '../../core/ui/use-mounted-check';
import { useController, useStore } from '../../core/ui/use-store';
import { authorizeWechatWithRecovery } from './wechat-authorization-recovery';
import {
  cancelPendingWechatAuthorization,
  type RecoverableWechatAuthorizationGateway,
} from './wechat-authorization-gateway';
import { wechatAuthorizationContextOf } from './wechat-recovery-dialog';
import {
  PhoneAuthController,
  phoneAuthTexts as texts,
  type PhoneAuthSession,
  type PhoneAuthView,
} from './phone-auth-controller';
import {
  showLoginAgreementDialog,
  showPhoneConflictDialog,
  showRecordsChoiceDialog,
} from './phone-auth-dialogs';
import { accountAssetUrl, AgreementLinks, CloseButton } from './phone-auth-links';
import { AuthPill } from './auth-pill';
import { PhoneAuthMode } from './phone-auth-mode';
import { useKeyboardInset } from './use-keyboard-inset';
import './phone-auth.css';

/** The two WeChat sign-in pills: the first step's one-tap button and the phone step's footer. */
const wechatLooks = {
  oneTap: {
    label: texts.wechatOneTap,
    testId: 'wechat-auth-submit',
    height: 48,
    background: '#07c160',
    color: '#ffffff',
    icon: accountAssetUrl('weixin_bai.png'),
    iconSize: 22,
  },
  footer: {
    label: texts.wechatFooter,
    testId: 'wechat-auth-footer',
    height: 38,
    background: '#e8f8ee',
    color: '#07a651',
    icon: accountAssetUrl('weixin.png'),
    iconSize: 18,
  },
} as const;

/** Shows the sheet (login) or the card (bind); true once the login or binding finished, else null. */
export function openPhoneAuthSheet(
  navigator: Navigator,
  account: PhoneAuthSession,
  mode: PhoneAuthMode,
  gateway: RecoverableWechatAuthorizationGateway,
): Promise<boolean | null> {
  // The barrier does not dismiss by itself, so leaving goes through the controller's close(),
  // called by the close button and, in login mode, by the tap area above the sheet. A dismissal by
  // the navigator yields null, the same value as closing unfinished.
  return navigator.showDialog<boolean | null>(
    (close) => <PhoneAuthScreen account={account} mode={mode} gateway={gateway} onClose={close} />,
    {
      barrierDismissible: false,
      dismissValue: null,
      barrierColor: 'rgba(0, 0, 0, 0.85)',
      label: mode === PhoneAuthMode.login ? texts.loginTitle : texts.bindTitle,
    },
  );
}

interface PhoneAuthScreenProps {
  readonly account: PhoneAuthSession;
  readonly mode: PhoneAuthMode;
  /**
   * One gateway both starts the authorization and cancels a pending one, so the two callbacks must
   * share it.
   */
  readonly gateway: RecoverableWechatAuthorizationGateway;
  /**
   * Receives true after a finished flow and null otherwise; this screen never passes false.
   */
  readonly onClose: (result: boolean | null) => void;
}

export function PhoneAuthScreen({ account, mode, gateway, onClose }: PhoneAuthScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedCheck();
  const codeField = useRef<HTMLInputElement>(null);

  // The controller below lists this object among its dependencies. Without the memo each render
  // would make a new view, which would count as a changed dependency and put the controller's
  // typed digits and step at risk.
  const view = useMemo<PhoneAuthView>(() => {
    // Evaluated at each call, not once per render, so an answer that arrives late sees the current
    // state of the navigator and the route.
    const shown = (): boolean => !navigator.disposed && route.isActive;
    const wechatContext = wechatAuthorizationContextOf(navigator, route, mounted);
    return {
      isShown: shown,
      showMessage: (text) => navigator.messenger.showSnackBar(text),
      blur: () => {
        // The active element may be null or not an HTMLElement; the instanceof test covers both
        // before blur() is called.
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
      confirmAgreement: () => showLoginAgreementDialog(navigator),
      chooseRecords: (probe) => showRecordsChoiceDialog(navigator, probe),
      confirmPhoneConflict: () => showPhoneConflictDialog(navigator),
      authorizeWechat: () => authorizeWechatWithRecovery(wechatContext, gateway),
      // Starts the cancellation without waiting for it, so the caller goes on at once.
      cancelWechat: () => void cancelPendingWechatAuthorization(gateway),
      // Once the route is no longer active, a late or repeated close is dropped here, so it cannot
      // act on a dialog that has already gone.
      close: (finished) => {
        if (shown()) onClose(finished ? true : null);
      },
    };
  }, [navigator, route, gateway, onClose, mounted]);

  // Mode, account and view are fixed for the life of a controller, so a change in one of them
  // calls for a new controller.
  const controller = useController(() => new PhoneAuthController(mode, account, view), [mode, account, view]);
  const state = useStore(controller);
  // Keeps the content above the keyboard in both layouts. With an inset of 300 the card gets 324
  // px of bottom padding, and 0 when the inset is 0; the sheet gets 20 + 300 px plus the safe
  // area. Like the other hooks it must run before the early return below, since React needs the
  // same hooks in the same order on each render.
  const inset = useKeyboardInset();
  const login = mode === PhoneAuthMode.login;

  // Shared by both layouts. The action key of the phone field moves the focus to the code field,
  // and that of the code field submits just as the pill does.
  const fields = (
    <div className="phone-auth__fields">
      <DigitsField
        testId="phone-field"
        kind="tel"
        hint={texts.phoneHint}
        maxLength={11}
        value={state.phone}
        action="next"
        onChange={(text) => controller.setPhone(text)}
        onAction={() => codeField.current?.focus()}
      />
      <div className="phone-auth__code-row">
        <DigitsField
          inputRef={codeField}
          testId="captcha-field"
          kind="numeric"
          hint={texts.codeHint}
          maxLength={4}
          value={state.code}
          action="done"
          onChange={(text) => controller.setCode(text)}
          onAction={() => void controller.submit()}
        />
        <button
          type="button"
          className="phone-auth__code-button"
          data-testid="captcha-button"
          disabled={!controller.codeButtonEnabled}
          onClick={() => void controller.requestCode()}
        >
          {controller.codeButtonLabel}
        </button>
      </div>
    </div>
  );

  // Binding has no steps, agreement row or WeChat pills, so it ignores state.step and returns its
  // own layout.
  if (!login) {
    // Without a session this is empty and the support line ends after its fixed text.
    const kefu = account.session?.settings.kefuPhone ?? '';
    return (
      <div
        className="phone-auth-bind"
        style={{ paddingBottom: inset > 0 ? inset + 24 : 0 }}
        data-testid="phone-auth-bind"
      >
        <div className="phone-auth-bind__card">
          <img
            className="phone-auth-bind__picture"
            src={accountAssetUrl('bind_phone_bg.png')}
            alt=""
            width={325}
            height={110}
          />
          <CloseButton onClose={() => controller.close()} />
          <div className="phone-auth-bind__body">
            <h2 className="phone-auth__title">{texts.bindTitle}</h2>
            {fields}
            <AuthPill
              label={texts.bindConfirm}
              testId="phone-auth-submit"
              height={54}
              background="#3073f6"
              color="#ffffff"
              busy={state.submitting}
              onPress={() => void controller.submit()}
            />
            <p className="phone-auth-bind__support">
              {texts.support}
              {kefu}
            </p>
          </div>
        </div>
      </div>
    );
  }

  const busyElsewhere = state.submitting;
  // Spread into both WeChat pills so that they behave alike in either step. A running phone
  // submission takes the press handler away, which keeps the two kinds of login from being started
  // side by side.
  const wechatLogin = {
    busy: state.wechatAuthorizing,
    onPress: busyElsewhere ? undefined : () => void controller.loginWithWechat(),
  };
  // Step 1 offers the two ways to log in; otherwise the digit fields are shown, with the WeChat
  // pill in the footer at step 2. The tap area above the sheet is hidden from assistive
  // technology, and the close button gives the same way out.
  return (
    <div className="phone-auth-login" data-testid="phone-auth-login">
      <div className="phone-auth-login__above" aria-hidden="true" onClick={() => controller.close()} />
      <div
        className="phone-auth-sheet"
        style={{ paddingBottom: `calc(20px + env(safe-area-inset-bottom, 0px) + ${inset}px)` }}
      >
        <CloseButton onClose={() => controller.close()} />
        <h2 className="phone-auth__title">{texts.loginTitle}</h2>
        {state.step === 1 ? (
          <div className="phone-auth__choices">
            <AuthPill {...wechatLooks.oneTap} {...wechatLogin} />
            <AuthPill
              label={texts.phoneLogin}
              testId="phone-auth-phone-step"
              height={48}
              background="#f2f3f5"
              color="#1f2329"
              onPress={
                state.wechatAuthorizing || state.submitting ? undefined : () => controller.openPhoneStep()
              }
            />
          </div>
        ) : (
          <>
            {fields}
            <AuthPill
              label={texts.login}
              testId="phone-auth-submit"
              height={48}
              background="#3073f6"
              color="#ffffff"
              busy={state.submitting}
              onPress={() => void controller.submit()}
            />
          </>
        )}
        <AgreementRow
          navigator={navigator}
          accepted={state.agreementAccepted}
          disabled={state.submitting || state.wechatAuthorizing}
          onToggle={() => controller.toggleAgreement()}
        />
        {state.step === 2 ? (
          <div className="phone-auth__footer">
            <AuthPill {...wechatLooks.footer} {...wechatLogin} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

interface AgreementRowProps {
  readonly navigator: Navigator;
  readonly accepted: boolean;
  /**
   * True while a submission or a WeChat authorization runs, so the consent cannot change halfway
   * through a login.
   */
  readonly disabled: boolean;
  readonly onToggle: () => void;
}

/**
 * The box holds no text, only a hidden tick when accepted, so its aria-label spells out the whole
 * sentence. The links stay outside the button: opening a document does not toggle the consent.
 */
function AgreementRow({ navigator, accepted, disabled, onToggle }: AgreementRowProps): ReactNode {
  return (
    <div className="phone-auth-agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        aria-label={`${texts.agreementLead}${texts.userAgreement}${texts.and}${texts.privacyPolicy}`}
        className={`phone-auth-agreement__box${accepted ? ' phone-auth-agreement__box--on' : ''}`}
        data-testid="phone-auth-agreement"
        disabled={disabled}
        onClick={onToggle}
      >
        {accepted ? (
          <svg viewBox="0 0 16 16" width={10} height={10} aria-hidden="true" focusable="false">
            <path d="M3 8.5l3 3 7-7" fill="none" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" />
          </svg>
        ) : null}
      </button>
      <span className="phone-auth-agreement__text">
        {texts.agreementLead}
        <AgreementLinks navigator={navigator} />
      </span>
    </div>
  );
}

interface DigitsFieldProps {
  readonly testId: string;
  /** The phone keyboard, or the numeric one. */
  readonly kind: 'tel' | 'numeric';
  /**
   * Serves as both the placeholder and the accessible name, as the field has no visible label.
   */
  readonly hint: string;
  /**
   * Limits what the user types, 11 for the phone and 4 for the code; the browser does not cut a
   * value set by the program.
   */
  readonly maxLength: number;
  /**
   * The field is controlled: it shows the controller's text, so whatever setPhone or setCode
   * stores is what appears.
   */
  readonly value: string;
  /** The keyboard's action key; Enter runs `onAction`. */
  readonly action: 'next' | 'done';
  readonly onChange: (text: string) => void;
  readonly onAction: () => void;
  /**
   * Passed for the code field alone, so that the phone field's action can focus it.
   */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/** A text field for digits only; the controller drops anything else. */
function DigitsField({
  testId,
  kind,
  hint,
  maxLength,
  value,
  action,
  onChange,
  onAction,
  inputRef,
}: DigitsFieldProps): ReactNode {
  // The kind decides type, input mode, pattern and autofill together. The code uses a text input,
  // which keeps a code such as 0042 as typed and honours maxLength, unlike a number input. The
  // one-time-code hint lets the platform offer a code from a message.
  const phone = kind === 'tel';
  return (
    <input
      ref={inputRef}
      className={phone ? 'phone-auth__input' : 'phone-auth__input phone-auth__input--code'}
      data-testid={testId}
      type={phone ? 'tel' : 'text'}
      inputMode={kind}
      pattern={phone ? undefined : '[0-9]*'}
      autoComplete={phone ? 'tel' : 'one-time-code'}
      enterKeyHint={action}
      maxLength={maxLength}
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          // Stops the browser's own handling of Enter, such as submitting an enclosing form, so
          // that onAction is the one effect.
          event.preventDefault();
          onAction();
        }
      }}
    />
  );
}
