/*
 * Asks for consent in two steps: declining the first confirmation cross-fades to a second, and
 * declining that one exits. The screen component owns the current step, the step fading out and
 * the busy state, while both confirmations are thin wrappers that feed their texts and handlers to
 * one shared card. Accepting takes the same path from either step, and a failure frees the buttons
 * before the error is passed on. Steps move in one direction, and the document links open above
 * the screen without touching its state.
 */
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { useNavigator } from '../../core/ui';
import { privacyPolicyUrl, userAgreementUrl } from '../common/document-links';
import { openInAppWebPage } from '../common/open-in-app-web-page';
import { uncaughtErrors } from '../common/uncaught-errors';
import { launchImageUrl } from '../startup/startup-assets';
import {
  firstConsentIntro,
  firstConsentTitle,
  paragraphIndent,
  privacyPolicyLinkText,
  privacyPolicyTitle,
  secondConsentTitle,
  userAgreementLinkText,
  userAgreementTitle,
} from './consent-texts';
import './consent.css';

/** Props of `ConsentScreen`. */
export interface ConsentScreenProps {
  /** Stores the consent and starts the application. */
  readonly onAccept: () => Promise<void>;
  /** Closes the application. */
  readonly onExit: () => void;
}

/**
 * Adding a step also means extending the choice in dialogFor, which treats every value other than
 * 'first' as the second confirmation.
 */
type Step = 'first' | 'second';

/** Length of the cross-fade from the first confirmation to the second. */
export const consentCrossFadeMs = 120;

/** Asks for the user agreement and the privacy policy before anything starts. */
export function ConsentScreen({ onAccept, onExit }: ConsentScreenProps): ReactNode {
  const [step, setStep] = useState<Step>('first');
  // Holds the step that is fading out. While it is set, two cards are mounted; null means only the
  // current one is.
  const [leaving, setLeaving] = useState<Step | null>(null);
  const [accepting, setAccepting] = useState(false);
  // Kept beside the state because a state change shows only in the next render. Two taps handled
  // before that would both read false from the state, whereas the ref already reads true for the
  // second.
  const acceptingRef = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not only as an initial value: React's Strict Mode runs setup, cleanup
    // and setup again in development, and without this line the flag would stay false after the
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (leaving === null) return;
    // Removes the old card once its fade is over. The cleanup cancels the timer if the screen goes
    // away first.
    const timer = setTimeout(() => setLeaving(null), consentCrossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const accept = async (): Promise<void> => {
    if (acceptingRef.current) return;
    acceptingRef.current = true;
    setAccepting(true);
    // The error is wrapped in an object, so a rejection with null or undefined still counts as a
    // failure.
    let failure: { error: unknown } | null = null;
    try {
      await onAccept();
    } catch (error) {
      failure = { error };
    }
    // Released on success and failure alike, and before the error is passed on, so a retry is
    // possible whatever the error handler does.
    acceptingRef.current = false;
    // Accepting can lead to this screen being replaced, in which case there is no busy state left
    // to reset.
    if (mounted.current) setAccepting(false);
    if (failure !== null) uncaughtErrors.passOn(failure.error);
  };

  const decline = (): void => {
    // Ignored during an acceptance, and also once the step has changed, so a late tap on the
    // fading card cannot start the fade again.
    if (acceptingRef.current || step !== 'first') return;
    // React batches both updates into one render, so the first card goes straight from active to
    // leaving with no frame in which it is missing.
    setStep('second');
    setLeaving('first');
  };

  const exit = (): void => {
    // The application must not close while the consent is still being stored.
    if (acceptingRef.current) return;
    onExit();
  };

  // The fixed keys let React recognise the first card when it moves from the current slot to the
  // leaving slot. Its element is kept and only its classes change, instead of being mounted anew.
  const dialogFor = (which: Step, active: boolean): ReactNode =>
    which === 'first' ? (
      <FirstConfirmation
        key="first"
        active={active}
        accepting={accepting}
        onDecline={decline}
        onAccept={accept}
      />
    ) : (
      <SecondConfirmation
        key="second"
        active={active}
        accepting={accepting}
        onExit={exit}
        onAccept={accept}
      />
    );

  return (
    <div className="consent-screen">
      <img className="consent-screen__launch" src={launchImageUrl} alt="" />
      <div className="consent-screen__dim" />
      <div className="consent-screen__scroll">
        <div className="consent-screen__stage">
          {leaving !== null ? dialogFor(leaving, false) : null}
          {dialogFor(step, true)}
        </div>
      </div>
    </div>
  );
}

interface StepProps {
  /** False for the confirmation fading out, which no longer takes taps. */
  readonly active: boolean;
  /**
   * Shared by both cards, so an acceptance started in one step disables the buttons of whichever
   * card is mounted.
   */
  readonly accepting: boolean;
  readonly onAccept: () => Promise<void>;
}

function FirstConfirmation({
  active,
  accepting,
  onDecline,
  onAccept,
}: StepProps & { readonly onDecline: () => void }): ReactNode {
  return (
    <ConfirmationDialog
      testId="first-consent"
      active={active}
      fadeIn={false}
      title={firstConsentTitle}
      declineLabel="暂不同意"
      acceptLabel="同意并接受"
      accepting={accepting}
      onDecline={onDecline}
      onAccept={onAccept}
    >
      {paragraphIndent}
      {firstConsentIntro}
      {'\n'}
      {paragraphIndent}你可阅读
      <DocumentLinks />
      了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。
    </ConfirmationDialog>
  );
}

/**
 * Fills the card's decline slot with the exit handler, which is what makes this the last step.
 */
function SecondConfirmation({
  active,
  accepting,
  onExit,
  onAccept,
}: StepProps & { readonly onExit: () => void }): ReactNode {
  return (
    <ConfirmationDialog
      testId="second-consent"
      active={active}
      fadeIn
      title={secondConsentTitle}
      declineLabel="退出应用"
      acceptLabel="同意并继续"
      accepting={accepting}
      onDecline={onExit}
      onAccept={onAccept}
    >
      {paragraphIndent}进入应用前，你需先同意
      <DocumentLinks />
      ，否则将退出应用。
    </ConfirmationDialog>
  );
}

/** "《用户协议》和《隐私政策》", each opening its document over the consent screen. */
function DocumentLinks(): ReactNode {
  const navigator = useNavigator();
  // Takes the document first and returns the click handler, so both links share one
  // implementation.
  const open =
    (title: string, url: string) =>
    (event: MouseEvent<HTMLAnchorElement>): void => {
      // Without this the browser would follow the href and leave the app, losing the current step.
      event.preventDefault();
      void openInAppWebPage(navigator, title, url);
    };
  const agreement = userAgreementUrl();
  const policy = privacyPolicyUrl();
  return (
    <>
      <a className="consent-dialog__link" href={agreement} onClick={open(userAgreementTitle, agreement)}>
        {userAgreementLinkText}
      </a>
      和
      <a className="consent-dialog__link" href={policy} onClick={open(privacyPolicyTitle, policy)}>
        {privacyPolicyLinkText}
      </a>
    </>
  );
}

interface ConfirmationDialogProps {
  readonly testId: string;
  /**
   * False switches the card to its leaving style, hides it from assistive technology and makes it
   * inert, so neither taps nor keyboard focus reach it.
   */
  readonly active: boolean;
  /** Only the second step fades in; the first is there from the first frame. */
  readonly fadeIn: boolean;
  readonly title: string;
  readonly declineLabel: string;
  readonly acceptLabel: string;
  /**
   * Disables both buttons and puts the ring in place of the accept label. The label then moves to
   * aria-label, so the button keeps its accessible name.
   */
  readonly accepting: boolean;
  readonly onDecline: () => void;
  readonly onAccept: () => Promise<void>;
  readonly children: ReactNode;
}

/** The white card of both steps: title, body, and the decline and accept buttons under a divider. */
function ConfirmationDialog({
  testId,
  active,
  fadeIn,
  title,
  declineLabel,
  acceptLabel,
  accepting,
  onDecline,
  onAccept,
  children,
}: ConfirmationDialogProps): ReactNode {
  // Both cards are in the document during the fade, so their test ids must differ to keep the
  // heading ids unique: 'first-consent' gives 'first-consent-title'.
  const titleId = `${testId}-title`;
  return (
    <section
      className={`consent-dialog${active ? (fadeIn ? ' consent-dialog--enter' : '') : ' consent-dialog--leave'}`}
      data-testid={testId}
      role="dialog"
      aria-labelledby={titleId}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      <h2 className="consent-dialog__title" id={titleId}>
        {title}
      </h2>
      <p className="consent-dialog__body">{children}</p>
      <div className="consent-dialog__actions">
        <button
          type="button"
          className="consent-dialog__button consent-dialog__button--decline"
          disabled={accepting}
          onClick={onDecline}
        >
          {declineLabel}
        </button>
        <button
          type="button"
          className="consent-dialog__button consent-dialog__button--accept"
          disabled={accepting}
          aria-busy={accepting || undefined}
          aria-label={accepting ? acceptLabel : undefined}
          onClick={() => void onAccept()}
        >
          {accepting ? <ProgressRing /> : acceptLabel}
        </button>
      </div>
    </section>
  );
}

/**
 * Draws an open ring. A radius of 8.5 gives a circumference of about 53.4, so the dash of 38
 * covers roughly 71 percent, and the gap of 54 is long enough that no second dash begins.
 */
function ProgressRing(): ReactNode {
  return (
    <span className="consent-dialog__ring" role="progressbar" aria-label="处理中">
      <svg viewBox="0 0 20 20" width={18} height={18} aria-hidden="true">
        <circle
          cx={10}
          cy={10}
          r={8.5}
          fill="none"
          stroke="#3073f6"
          strokeWidth={2}
          strokeDasharray="38 54"
        />
      </svg>
    </span>
  );
}
