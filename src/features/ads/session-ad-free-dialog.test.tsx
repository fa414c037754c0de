/*
 * Tests the session ad-free dialog through showWrongAnswerSessionAdFreeDialog, with the rewarded
 * video replaced by the watch function each test passes in. open starts the dialog and returns its
 * answer still pending, wrapped in an object so that awaiting open does not wait for the learner.
 * The tests then tap, go back or settle the watch promise, and check that the answer is true only
 * after watch gave true.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../core/ui/navigator';
import { NavigatorHost } from '../../core/ui/navigator-host';
import { RouteObserver } from '../../core/ui/route-observer';
import { seriousAxeViolations } from '../../test/axe';
import { inAct } from '../../test/in-act';
import { showWrongAnswerSessionAdFreeDialog, type SessionAdFreeDialogTexts } from './index';

let navigator: Navigator;

beforeEach(() => {
  navigator = new Navigator({ observers: [new RouteObserver()] });
  // No page is pushed, as this dialog's entry point checks only that the navigator is not disposed
  // and follows no calling route.
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
});

afterEach(() => {
  navigator.dispose();
});

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function open(
  watch: () => Promise<boolean>,
  texts?: SessionAdFreeDialogTexts,
): Promise<{ readonly answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  act(() => {
    // When texts is undefined the parameter's default applies, so the exam texts are used.
    answer = showWrongAnswerSessionAdFreeDialog(navigator, watch, texts);
  });
  // Waits for the dynamic import that comes before the dialog.
  await screen.findByTestId('wrong-answer-session-ad-free-dialog');
  return { answer };
}

const tap = (testId: string): void =>
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });
const dialog = () => screen.queryByTestId('wrong-answer-session-ad-free-dialog');

describe('the session ad-free dialog', () => {
  it('shows the exam texts by default and the caller texts when given', async () => {
    const first = await open(() => Promise.resolve(true));
    expect(dialog()).toHaveTextContent('本次答题免打扰');
    // toHaveTextContent folds white space, so the line break is checked on the raw textContent.
    expect(screen.getByText(/^看广告后/).textContent).toBe('看广告后，本次答题\n不再弹出会员提醒');
    expect(dialog()).toHaveTextContent('只需要看一次哦～');
    expect(screen.getByTestId('wrong-answer-session-ad-free-watch')).toHaveTextContent('看视频免费开启');
    expect(screen.getByTestId('wrong-answer-session-ad-free-continue')).toHaveTextContent('继续答题');
    tap('wrong-answer-session-ad-free-continue');
    await expect(first.answer).resolves.toBe(false);

    // The first dialog has closed by now, so a second can open on the same navigator.
    await open(() => Promise.resolve(true), {
      title: '本次背题免打扰',
      description: '看广告后，本次练习的背题模式下\n不再弹出会员提醒',
      continueLabel: '继续背题',
    });
    // The caller's title also serves as the dialog's accessible name.
    expect(screen.getByRole('dialog', { name: '本次背题免打扰' })).toBeInTheDocument();
    expect(screen.getByTestId('wrong-answer-session-ad-free-continue')).toHaveTextContent('继续背题');
  });

  it('answers true once the video was watched to the end', async () => {
    const { answer } = await open(() => Promise.resolve(true));
    tap('wrong-answer-session-ad-free-watch');
    await expect(inAct(answer)).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  // Both rows return the controller to idle, but by different paths: a false sets the notWatched
  // text, while a rejection is caught and sets the failed text. Being idle again is what lets the
  // continue button close the dialog.
  it.each<[string, () => Promise<boolean>, string]>([
    ['a video not watched to the end', () => Promise.resolve(false), '请完整观看视频，或稍后重试'],
    ['a failing watch', () => Promise.reject(new Error('sdk')), '广告暂时不可用，请稍后重试'],
  ])('stays open after %s with its message and may try again', async (_case, watch, message) => {
    const { answer } = await open(watch);
    tap('wrong-answer-session-ad-free-watch');
    expect(await screen.findByTestId('wrong-answer-session-ad-free-message')).toHaveTextContent(message);
    expect(screen.getByTestId('wrong-answer-session-ad-free-watch')).toBeEnabled();
    tap('wrong-answer-session-ad-free-continue');
    await expect(answer).resolves.toBe(false);
  });

  it('cannot be closed while the video plays', async () => {
    // While this promise is pending the controller stays in watching, so the barrier and back are
    // refused, though both close the dialog when it is idle, as the next test shows.
    const video = deferred<boolean>();
    const { answer } = await open(() => video.promise);
    tap('wrong-answer-session-ad-free-watch');
    const watchButton = screen.getByTestId('wrong-answer-session-ad-free-watch');
    expect(watchButton).toHaveTextContent('正在加载视频');
    expect(watchButton).toBeDisabled();
    expect(screen.getByTestId('wrong-answer-session-ad-free-continue')).toBeDisabled();
    act(() => fireEvent.click(screen.getByTestId('uni-barrier')));
    act(() => void navigator.handleBack());
    expect(dialog()).toBeInTheDocument();
    await act(async () => video.resolve(true));
    await expect(answer).resolves.toBe(true);
  });

  // Leaving without a button still has to settle the answer, as false, so the caller is not left
  // waiting.
  it.each([
    ['a tap outside', () => act(() => fireEvent.click(screen.getByTestId('uni-barrier')))],
    ['the system back', () => act(() => void navigator.handleBack())],
  ])('answers false when closed by %s', async (_way, leave) => {
    const { answer } = await open(() => Promise.resolve(true));
    leave();
    await expect(answer).resolves.toBe(false);
  });
});

describe('accessibility', () => {
  it('the ad-free dialog has no serious or critical violation', async () => {
    await open(() => Promise.resolve(false));
    expect(await seriousAxeViolations()).toEqual([]);
    tap('wrong-answer-session-ad-free-watch');
    // The message shows that watch has returned false, so the second scan covers the dialog with
    // its message in place.
    await screen.findByTestId('wrong-answer-session-ad-free-message');
    expect(await seriousAxeViolations()).toEqual([]);
  });
});
