/*
 * Shows one of two views for a failed start-up, chosen by `kind`, and vetoes the system back in
 * both. The refusal view displays text alone, while the network view lets the learner retry or
 * copy the support number. Those two actions share one busy lock, so they cannot overlap, and a
 * successful copy leads to a retry of its own after a pause. Unmounting cancels that pause.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { RuntimeFailureKind } from './runtime-phase';
import { settings } from '../../core/config/settings';
import { copyToClipboard } from '../../core/platform/system-services';
import { useNavigator, usePopVeto } from '../../core/ui';
import { uncaughtErrors } from '../common/uncaught-errors';
import { StartupPillButton } from './startup-pill-button';
import './startup.css';

/** Props of `StartupFailureScreen`. */
export interface StartupFailureScreenProps {
  /**
   * Used for a refusal; the network view shows its own fixed text instead.
   */
  readonly message: string;
  readonly kind: RuntimeFailureKind;
  /** Starts the initialisation again. */
  readonly onRetry: () => Promise<void>;
}

export const blockedFallbackText = '当前账号暂无法使用本应用';
export const networkFailureTitle = '网络异常，请确认权限已打开！';
export const supportHintText = '无法打开请微信/电话联系：';
export const phoneCopiedText = '电话复制成功！';
export const phoneCopyFailedText = '电话复制失败，请手动拨打';

/** Wait between a copied number and the automatic retry, so the learner can read the snack bar. */
export const retryAfterCopyMs = 2000;
/**
 * Longer than `retryAfterCopyMs`: the message has 2000 of its 4000 ms left when the automatic
 * retry begins.
 */
const snackBarMs = 4000;

function ignoreBack(): void {
  // The failure screen cannot be left.
}

/** What the learner sees when the start-up failed: a refusal by the server, or a network failure. */
export function StartupFailureScreen({ message, kind, onRetry }: StartupFailureScreenProps): ReactNode {
  usePopVeto(ignoreBack);
  return (
    <div className="startup-failure">
      {kind === RuntimeFailureKind.blocked ? (
        <BlockedFailure message={message} />
      ) : (
        <NetworkFailure onRetry={onRetry} />
      )}
    </div>
  );
}

function BlockedFailure({ message }: { readonly message: string }): ReactNode {
  // Trimming serves the blank test alone; a message with any visible text is shown as it came.
  const text = message.trim() === '' ? blockedFallbackText : message;
  return (
    <div className="startup-failure__content" data-testid="startup-blocked-failure">
      <BlockIcon />
      <p className="startup-failure__title" data-testid="startup-blocked-message">
        {text}
      </p>
    </div>
  );
}

function NetworkFailure({ onRetry }: { readonly onRetry: () => Promise<void> }): ReactNode {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  // The lock itself. `busy` changes only with the next render, so two presses handled before it
  // would both read false; the ref changes at once.
  const busyRef = useRef(false);
  const mounted = useRef(false);
  // Replaced by each wait; the empty function lets the clean-up run when no wait was started.
  const cancelWait = useRef<() => void>(() => {});
  const phone = settings.supportPhone;

  useEffect(() => {
    // Set in the effect, not just as an initial value, because StrictMode in development runs the
    // clean-up and then the effect again on mount.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelWait.current();
    };
  }, []);

  // Takes the lock and answers false when it is already held. A caller that gets true must call
  // `end`, or both buttons stay disabled.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = (): void => {
    busyRef.current = false;
    // After unmounting, the ref is still released but the state is left alone.
    if (mounted.current) setBusy(false);
  };

  const retry = async (): Promise<void> => {
    if (!begin()) return;
    try {
      await onRetry();
    } catch (error) {
      // Released before the error is handed on, so the buttons return whatever `passOn` does.
      end();
      uncaughtErrors.passOn(error);
      return;
    }
    end();
  };

  // Resolves after the wait; never, when the screen goes first.
  const wait = (ms: number): Promise<void> =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      // Clearing the timer leaves the promise pending for good, so `copyPhone` stops at its
      // `await` and neither retries nor reaches its `finally`.
      cancelWait.current = () => clearTimeout(timer);
    });

  // Holds the lock through the copy, the pause and the retry, so both buttons stay disabled for
  // the whole sequence. A rejected copy skips the pause and the retry.
  const copyPhone = async (): Promise<void> => {
    if (!begin()) return;
    try {
      await copyToClipboard(phone);
      // The screen may go while the copy is running; without this check a snack bar would still
      // appear and a new timer would start after the clean-up had run.
      if (!mounted.current) return;
      navigator.messenger.showSnackBar(phoneCopiedText, { durationMs: snackBarMs });
      await wait(retryAfterCopyMs);
      if (mounted.current) await onRetry();
    } catch {
      if (mounted.current) {
        navigator.messenger.showSnackBar(phoneCopyFailedText + phone, { durationMs: snackBarMs });
      }
    } finally {
      // Also reached by the early return above.
      end();
    }
  };

  return (
    <div className="startup-failure__content" data-testid="startup-network-failure">
      <CloudOffIcon />
      <p className="startup-failure__title">{networkFailureTitle}</p>
      <p className="startup-failure__hint">
        {supportHintText}
        {phone}
      </p>
      <div className="startup-failure__actions">
        <StartupPillButton
          testId="startup-copy-support-phone"
          label="复制电话"
          background="#ffffff"
          color="#3073f6"
          borderColor="#3073f6"
          disabled={busy}
          onPress={() => void copyPhone()}
        />
        <StartupPillButton
          testId="startup-retry"
          label="重试"
          background="#3073f6"
          color="#ffffff"
          disabled={busy}
          onPress={() => void retry()}
        >
          <span className="startup-pill__content">
            <RefreshIcon />
            <span>重试</span>
          </span>
        </StartupPillButton>
      </div>
    </div>
  );
}

/** The large picture above a failure's text. */
function FailureIcon({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <svg
      className="startup-failure__icon"
      viewBox="0 0 64 64"
      width={64}
      height={64}
      role="img"
      aria-label={label}
    >
      {children}
    </svg>
  );
}

/**
 * The bar's ends lie 18 units from the centre on each axis, about 25.5 in a straight line, so they
 * meet the ring of radius 26.
 */
function BlockIcon(): ReactNode {
  return (
    <FailureIcon label="无法使用">
      <circle cx={32} cy={32} r={26} fill="none" stroke="#e53935" strokeWidth={6} />
      <line x1={14} y1={50} x2={50} y2={14} stroke="#e53935" strokeWidth={6} strokeLinecap="round" />
    </FailureIcon>
  );
}

function CloudOffIcon(): ReactNode {
  return (
    <FailureIcon label="网络异常">
      <path
        d="M20 48h26a10 10 0 0 0 1.6-19.9A15 15 0 0 0 21.3 24 12 12 0 0 0 20 48z"
        fill="none"
        stroke="#9e9e9e"
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <line x1={10} y1={10} x2={54} y2={54} stroke="#9e9e9e" strokeWidth={4} strokeLinecap="round" />
    </FailureIcon>
  );
}

/**
 * Hidden from assistive technology because the button's label already names it; `currentColor`
 * makes it follow the button's text colour.
 */
function RefreshIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
      <path
        d="M19.5 3.5v5h-5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
