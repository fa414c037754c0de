/*
 * Drives the pager with pointer events timed by hand, then checks the pages in the document, the
 * inline transform of the track and the calls to `onSwipe` and `onSettled`. The pager never
 * changes its own index, so the tests play the controller by calling `rerenderAt`. Awaiting
 * `nextFrame` between events matters: a drag is drawn in one frame, and the controller is asked
 * only after the frame that follows the release.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionSwipeNavigator } from './question-swipe-navigator';
import { deferred } from '../../test/deferred';

/**
 * Half of this, 195 px, is the distance at which a slow drag turns the page.
 */
const width = 390;

beforeEach(() => {
  // An element without layout reports a width of 0, and the pager starts no drag at that width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(0), 0),
  );
});

afterEach(() => vi.unstubAllGlobals());

function pager(
  index: number,
  total: number,
  onSwipe: (page: number) => Promise<boolean>,
  onSettled?: (page: number) => void,
) {
  // The index alone varies between renders, so `rerenderAt` looks to the pager like a move by the
  // controller.
  const view = (i: number) => (
    <QuestionSwipeNavigator
      index={i}
      total={total}
      onSwipe={onSwipe}
      onSettled={onSettled}
      renderPage={(page, current) => <p>{`page ${page}${current ? ' current' : ''}`}</p>}
    />
  );
  const result = render(view(index));
  return { ...result, rerenderAt: (i: number) => result.rerender(view(i)) };
}

/** Lets the stubbed frame and the task after it run: zero timers fire in the order they were set. */
const nextFrame = () =>
  act(async () => {
    // Each round waits out the zero timers set before it, which gives work scheduled by an earlier
    // round its turn as well.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** A pointer event at a set time: the flick rule reads the time between events. */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', at: number, x: number, y: number): void {
  const area = screen.getByTestId('question-page-view');
  const event = createEvent[type](area, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });
  // `timeStamp` is a read-only getter on the event prototype, so an own property has to shadow it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  fireEvent(area, event);
}

let clock = 1000;

/** A drag by `dx` pixels in 16 ms, over one frame, and the frame after the release. */
async function drag(dx: number): Promise<void> {
  clock += 1000;
  pointer('pointerDown', clock, 200, 300);
  pointer('pointerMove', clock + 8, 200 + dx / 2, 302);
  pointer('pointerMove', clock + 16, 200 + dx, 302);
  // The release cancels a frame that is still pending, so the drag is drawn only if this wait
  // comes first.
  await nextFrame();
  pointer('pointerUp', clock + 16, 200 + dx, 302);
  // Here the release's scheduled step runs and `onSwipe` gets called.
  await nextFrame();
}

const track = () => screen.getByTestId('question-page-view').firstElementChild as HTMLElement;

describe('question swipe navigator', () => {
  it('shows nothing without pages', () => {
    pager(0, 0, vi.fn());
    expect(screen.getByTestId('question-page-view')).toBeEmptyDOMElement();
  });

  it('keeps only the current page and its neighbours in the document', () => {
    pager(5, 1500, vi.fn());
    expect(screen.getAllByText(/^page/).map((p) => p.textContent)).toEqual([
      'page 4',
      'page 5 current',
      'page 6',
    ]);
    expect(track().style.transform).toBe('translate3d(-500%, 0, 0)');
  });

  it('after a move, adds the new far neighbour, drops the page left behind and reports rest once the snap is over', async () => {
    const settled = vi.fn();
    const { rerenderAt } = pager(1, 10, async () => true, settled);
    const pages = () => screen.getAllByText(/^page/).map((p) => p.textContent);
    const roles = () =>
      [...track().children].map((page) =>
        [
          page.getAttribute('data-page'),
          page.hasAttribute('aria-hidden') ? 'hidden' : '',
          page.hasAttribute('inert') ? 'inert' : '',
        ]
          .filter((word) => word !== '')
          .join(' '),
      );
    await drag(-width * 0.7);
    rerenderAt(2);
    // The page change itself mounts nothing new and starts nothing.
    expect(pages()).toEqual(['page 0', 'page 1', 'page 2 current']);
    // The rest on page 1 may have been reported already, so only a call with 2 is ruled out.
    expect(settled).not.toHaveBeenCalledWith(2);
    // Hidden from assistive technology at once; input moves to the new page when it comes to rest.
    expect(roles()).toEqual(['0 hidden inert', '1 hidden', '2 inert']);
    // Sent by hand to end the snap at once; the fallback timer would wait for what is left of the
    // 260 ms, plus 100.
    fireEvent.transitionEnd(track());
    await nextFrame();
    expect(pages()).toEqual(['page 1', 'page 2 current', 'page 3']);
    expect(settled).toHaveBeenLastCalledWith(2);
    expect(roles()).toEqual(['1 hidden inert', '2', '3 hidden inert']);
    // A finger that comes back before then finds the neighbours in place at once.
    await drag(-width * 0.7);
    rerenderAt(3);
    expect(pages()).toEqual(['page 1', 'page 2', 'page 3 current']);
    fireEvent.pointerDown(screen.getByTestId('question-page-view'), {
      pointerId: 2,
      isPrimary: true,
      clientX: 200,
      clientY: 300,
    });
    // No frame is awaited: pointer down runs the pending tidy itself, moving the span from 1–3 to
    // 2–4.
    expect(pages()).toEqual(['page 2', 'page 3 current', 'page 4']);
  });

  it('swallows the click that ends a drag, not a tap on the new page after it', async () => {
    const tapped = vi.fn();
    render(
      <QuestionSwipeNavigator
        index={0}
        total={3}
        onSwipe={async () => true}
        renderPage={(page) => <button onClick={() => tapped(page)}>{`page ${page}`}</button>}
      />,
    );
    clock += 1000;
    pointer('pointerDown', clock, 200, 300);
    // 200 px to the left is past the 195 px threshold, so the release heads for page 1.
    pointer('pointerMove', clock + 16, 0, 302);
    await nextFrame();
    pointer('pointerUp', clock + 16, 0, 302);
    // Nothing may be awaited before this click, since a zero timer set by the release ends the
    // swallowing.
    fireEvent.click(screen.getByText('page 0'));
    expect(tapped).not.toHaveBeenCalled();
    await nextFrame();
    fireEvent.click(screen.getByText('page 1'));
    expect(tapped).toHaveBeenCalledWith(1);
  });

  it('follows the finger and asks for the next page past half a width', async () => {
    const onSwipe = vi.fn(async () => true);
    pager(0, 3, onSwipe);
    await drag(-width * 0.6);
    expect(onSwipe).toHaveBeenCalledWith(1);
    // The index prop is still 0, yet the track stays at page 1: an accepted move leaves it where
    // the release put it.
    expect(track().style.transform).toBe('translate3d(-100%, 0, 0)');
  });

  it('turns on a quick flick, stays on a nudge, and asks nothing past the ends', async () => {
    const onSwipe = vi.fn(async () => true);
    const { rerenderAt } = pager(1, 3, onSwipe);
    // 18 px in 16 ms is 1.125 px/ms, well over the flick speed of 0.35, but short of the 24 px a
    // flick needs.
    await drag(-18);
    expect(onSwipe).not.toHaveBeenCalled();
    // 60 px is far below half a width, but the last 30 px took 8 ms: 3.75 px/ms to the right, so
    // the previous page is asked for.
    await drag(60);
    expect(onSwipe).toHaveBeenCalledWith(0);
    rerenderAt(0);
    onSwipe.mockClear();
    // The target of -1 is clamped to 0, the page it started from, so the release returns before
    // asking.
    await drag(width * 0.8);
    expect(onSwipe).not.toHaveBeenCalled();
    expect(track().style.transform).toBe('translate3d(0%, 0, 0)');
  });

  it('springs back in 500 ms when the move is refused, and ignores a swipe while one is answered', async () => {
    const answer = deferred<boolean>();
    const onSwipe = vi.fn(() => answer.promise);
    pager(1, 3, onSwipe);
    await drag(-width * 0.7);
    // The pager is locked until the answer comes, so this pointer down starts no drag and the
    // later events find none.
    await drag(-width * 0.7);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(false));
    expect(track().style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(track().style.transition).toContain('500ms');
  });

  it('jumps to a new index without animation, but not while a move is answered', async () => {
    const answer = deferred<boolean>();
    const { rerenderAt } = pager(
      0,
      10,
      vi.fn(() => answer.promise),
    );
    rerenderAt(7);
    expect(track().style.transform).toBe('translate3d(-700%, 0, 0)');
    expect(track().style.transition).toBe('none');
    await drag(-width * 0.7);
    // While locked, the new index is not applied to the track, which stays at page 8, the target
    // of the drag.
    rerenderAt(3);
    expect(track().style.transform).toBe('translate3d(-800%, 0, 0)');
    // Even an accepted answer gives way here: the index is now 3, neither the 7 the drag left nor
    // the 8 it asked for.
    await act(async () => answer.resolve(true));
    expect(track().style.transform).toBe('translate3d(-300%, 0, 0)');
  });

  it('asks for the page after the release frame, unless the controller moved meanwhile', async () => {
    const onSwipe = vi.fn(async () => true);
    const { rerenderAt } = pager(4, 10, onSwipe);
    const area = screen.getByTestId('question-page-view');
    fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 20, clientY: 302 });
    await nextFrame();
    fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: 20, clientY: 302 });
    // The release has only scheduled the question, which leaves room for the index change below.
    expect(onSwipe).not.toHaveBeenCalled();
    rerenderAt(8);
    await nextFrame();
    expect(onSwipe).not.toHaveBeenCalled();
    expect(track().style.transform).toBe('translate3d(-800%, 0, 0)');
    // Shows that the dropped move also released the lock; otherwise this drag would be ignored.
    await drag(-width * 0.7);
    expect(onSwipe).toHaveBeenCalledWith(9);
  });

  it('leaves a vertical scroll to the page', async () => {
    const onSwipe = vi.fn(async () => true);
    pager(0, 3, onSwipe);
    const area = screen.getByTestId('question-page-view');
    fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    // The direction is decided here: 10 px across does not exceed the slop, while 100 px down
    // does, so the gesture counts as a scroll.
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 190, clientY: 200 });
    // That decision holds until release, so even 300 px across does not turn it into a drag.
    fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: -100, clientY: 190 });
    fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: -100, clientY: 190 });
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
