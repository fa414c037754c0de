/*
 * Mounts a small screen that gets a notifier from `useController` and reads it with `useStore`,
 * then checks re-rendering and how long controllers live. Each notifier adds itself to a static
 * list when constructed, so the tests can tell live ones from disposed ones, including any that
 * StrictMode's extra renders create. Disposal waits for a microtask after the effect cleanup, so
 * the tests flush microtasks before they look at that list.
 */
import { StrictMode, act, useEffect } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { useController, useStore } from './use-store';

class Clicks extends ChangeNotifier<number> {
  /**
   * Shared by the tests, so each one empties it before rendering.
   */
  static created: Clicks[] = [];
  constructor(readonly label: string) {
    super(0);
    Clicks.created.push(this);
  }
  click(): void {
    this.setSnapshot(this.getSnapshot() + 1);
  }
}

function Screen({ label }: { label: string }) {
  // The factory closes over `label`, so it is the dependency: a new label brings a new controller
  // whose count starts at 0.
  const controller = useController(() => new Clicks(label), [label]);
  const clicks = useStore(controller);
  useEffect(() => {
    // A screen's own effect must always meet a live controller.
    if (controller.disposed) throw new Error('effect saw a disposed controller');
  }, [controller]);
  return (
    <button type="button" onClick={() => controller.click()}>
      {controller.label}:{clicks}
    </button>
  );
}

const flushMicrotasks = () => act(async () => {});

describe('useStore and useController', () => {
  it('re-renders on every change of the store', async () => {
    Clicks.created = [];
    render(<Screen label="a" />);
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('a:1');
  });

  it('keeps one live controller under StrictMode and disposes it on unmount', async () => {
    Clicks.created = [];
    const view = render(
      <StrictMode>
        <Screen label="a" />
      </StrictMode>,
    );
    await flushMicrotasks();
    // How many controllers StrictMode's double render creates is left open; only the number still
    // live is fixed.
    const live = Clicks.created.filter((c) => !c.disposed);
    expect(live).toHaveLength(1);
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('a:1');
    expect(live[0]!.getSnapshot()).toBe(1);

    view.unmount();
    await flushMicrotasks();
    expect(Clicks.created.every((c) => c.disposed)).toBe(true);
  });

  it('replaces the controller when the deps change and disposes the old one', async () => {
    Clicks.created = [];
    const view = render(
      <StrictMode>
        <Screen label="a" />
      </StrictMode>,
    );
    await flushMicrotasks();
    view.rerender(
      <StrictMode>
        <Screen label="b" />
      </StrictMode>,
    );
    // The rerender runs the old effect's cleanup, which merely queues the disposal; without this
    // flush "a" could still count as live.
    await flushMicrotasks();
    expect(screen.getByRole('button')).toHaveTextContent('b:0');
    const live = Clicks.created.filter((c) => !c.disposed);
    expect(live.map((c) => c.label)).toEqual(['b']);
  });
});
