/*
 * Renders a panel from a title, a body and an optional footer, buttons and countdown, plus the
 * mark that shows an answer as letters or as a picture. The panel keeps no open or closed state:
 * buttons and the end of the countdown only call the callbacks they were given, so whoever shows
 * the panel has to close it. The countdown hook supplies the number for the panel's last line,
 * which is left out when no seconds are given.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { realExamAsset } from './real-exam-assets';

/**
 * The label is also the React key of the button, so labels must differ within one list of actions.
 */
export interface ComputerDialogAction {
  readonly label: string;
  readonly onTap: () => void;
  readonly outlined?: boolean;
}

export interface ComputerDialogProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly actions?: readonly ComputerDialogAction[];
  readonly footer?: ReactNode;
  readonly footerActions?: readonly ComputerDialogAction[];
  /** Seconds before `onCountdownEnd`; no countdown line when absent. */
  readonly countdownSeconds?: number;
  /**
   * May be a new function on each render; the running countdown neither restarts nor calls an
   * outdated one.
   */
  readonly onCountdownEnd?: () => void;
}

/**
 * Counts down once a second from `seconds` to 0 and calls `onEnd` on the tick after 0, so 10 ends
 * 11 s after the dialog opened. Unmounting ends the timer.
 */
function useCountdown(seconds: number | undefined, onEnd: (() => void) | undefined): number | undefined {
  const [left, setLeft] = useState(seconds);
  // Keeps the newest callback out of the timer effect's dependencies. As a dependency, an inline
  // arrow function would restart the count on each render of the parent.
  const latestEnd = useRef(onEnd);
  useLayoutEffect(() => {
    latestEnd.current = onEnd;
  });
  useEffect(() => {
    if (seconds === undefined) return;
    // A local counter, because the interval's closure would keep seeing the `left` of the render
    // that started it.
    let remaining = seconds;
    setLeft(remaining);
    const timer = setInterval(() => {
      if (remaining !== 0) {
        remaining -= 1;
        setLeft(remaining);
        return;
      }
      // Stopping the timer first limits the callback to one call per countdown, even if the dialog
      // stays mounted afterwards.
      clearInterval(timer);
      latestEnd.current?.();
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);
  // Decided by the argument, since `left` still holds the last number if `seconds` becomes
  // undefined later.
  return seconds === undefined ? undefined : left;
}

/** The blue computer-style dialog of the exam hall. */
export function ComputerDialog({
  title,
  body,
  actions = [],
  footer,
  footerActions = [],
  countdownSeconds,
  onCountdownEnd,
}: ComputerDialogProps): ReactNode {
  const left = useCountdown(countdownSeconds, onCountdownEnd);
  return (
    <div className="computer-dialog">
      <section className="computer-dialog__panel" aria-label={title}>
        <h2 className="computer-dialog__title">{title}</h2>
        <ComputerDialogBody>{body}</ComputerDialogBody>
        {footer === undefined ? null : (
          <div className="computer-dialog__footer">
            <ComputerDialogBody>
              {footer}
              {footerActions.length === 0 ? null : (
                <div className="computer-dialog__footer-actions">
                  {footerActions.map((action) => (
                    <ComputerDialogButton key={action.label} {...action} />
                  ))}
                </div>
              )}
            </ComputerDialogBody>
          </div>
        )}
        {actions.length === 0 ? null : (
          <div className="computer-dialog__actions">
            {actions.map((action) => (
              <ComputerDialogButton key={action.label} {...action} />
            ))}
          </div>
        )}
        {left === undefined ? null : (
          <p className="computer-dialog__countdown" data-testid="real-exam-dialog-countdown">
            页面将在 {left} 秒后自动返回
          </p>
        )}
      </section>
    </div>
  );
}

export function ComputerDialogBody({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className="computer-dialog__body">{children}</div>;
}

export function ComputerDialogButton({ label, onTap, outlined = false }: ComputerDialogAction): ReactNode {
  return (
    <button
      type="button"
      className={`computer-dialog__button${outlined ? ' computer-dialog__button--outlined' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

const TRUE_OR_FALSE = 3;

/** "正确答案：BD", or for a true-or-false question the check or cross picture. */
export function AnswerMark({
  label,
  questionType,
  letters,
}: {
  readonly label: string;
  readonly questionType: number;
  readonly letters: string;
}): ReactNode {
  if (questionType !== TRUE_OR_FALSE) {
    return (
      <span className="answer-mark">
        {label}：{letters}
      </span>
    );
  }
  // Option 1 stands for √ and is written as the letter A, so "A" draws the check and "B" the
  // cross.
  const right = letters === 'A';
  return (
    <span className="answer-mark">
      {label}：
      <img
        src={realExamAsset(right ? 'correct_mark.png' : 'wrong_mark.png')}
        alt={right ? '√' : '×'}
        width={17}
        height={13}
      />
    </span>
  );
}
