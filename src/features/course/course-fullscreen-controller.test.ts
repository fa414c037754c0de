/*
 * Checks full screen at two levels. The controller runs against a fake display that records each
 * platform step, so the tests can assert the order of bars and orientation as well as the
 * snapshot, including failures and closing halfway. The course_display bridge runs against a fake
 * host, to tell the host doing the work from the page's own fullscreen request used as fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../core/platform/fake-host';
import { setHostTransport } from '../../core/platform/host-transport';
import { deferred } from '../../test/deferred';
import { setCourseSystemBarsHidden, type CourseDisplay } from './course-display';
import { CourseFullscreenController } from './course-fullscreen-controller';

/** Records the platform steps in order; `lockHolds` decides whether landscape is granted. */
function fakeDisplay(options: { lockHolds?: boolean; failBars?: boolean } = {}) {
  // Filled by both methods in one list, since the order between them is what the tests check.
  const steps: string[] = [];
  const display: CourseDisplay = {
    setSystemBarsHidden: vi.fn(async (hidden: boolean) => {
      steps.push(hidden ? 'hide bars' : 'show bars');
      // Only hiding fails; showing the bars still works, so the way back to portrait can be
      // followed. The step is recorded before the throw.
      if (hidden && options.failBars) throw new Error('host crashed');
    }),
    setPreferredOrientations: vi.fn(async (orientation) => {
      steps.push(orientation);
      return options.lockHolds ?? true;
    }),
  };
  return { display, steps };
}

describe('full screen of the playlist player', () => {
  // A refused landscape lock does not stop full screen: the stage is turned by the page instead,
  // so rotated is the opposite of held.
  it.each([
    [true, false],
    [false, true],
  ])('enters with bars hidden then landscape (lock held %s: stage turned %s)', async (held, rotated) => {
    const { display, steps } = fakeDisplay({ lockHolds: held });
    const controller = new CourseFullscreenController(display);
    await controller.enter();
    expect(steps).toEqual(['hide bars', 'landscape']);
    expect(controller.getSnapshot()).toEqual({ fullscreen: true, switching: false, rotated });

    await controller.exit();
    expect(steps.slice(2)).toEqual(['show bars', 'portraitUp']);
    expect(controller.getSnapshot()).toEqual({ fullscreen: false, switching: false, rotated: false });
  });

  it('ignores a second enter while switching and gives portrait back when a step fails', async () => {
    const { display, steps } = fakeDisplay({ failBars: true });
    const controller = new CourseFullscreenController(display);
    const first = controller.enter();
    expect(controller.getSnapshot().switching).toBe(true);
    // Returns at once, because the first call has set switching before its first await; otherwise
    // the bars would be hidden twice.
    await controller.enter();
    await first;
    // Landscape is missing: the failed hiding skips it and goes straight to the restore.
    expect(steps).toEqual(['hide bars', 'show bars', 'portraitUp']);
    expect(controller.getSnapshot()).toEqual({ fullscreen: false, switching: false, rotated: false });
  });

  it('restores portrait when the page closes while switching or in full screen', async () => {
    // Keeps the landscape request open, so the controller can be disposed in the middle of
    // switching.
    const held = deferred<boolean>();
    const steps: string[] = [];
    const display: CourseDisplay = {
      setSystemBarsHidden: async (hidden) => void steps.push(hidden ? 'hide bars' : 'show bars'),
      setPreferredOrientations: (orientation) => {
        steps.push(orientation);
        return orientation === 'landscape' ? held.promise : Promise.resolve(false);
      },
    };
    const switching = new CourseFullscreenController(display);
    const entering = switching.enter();
    await vi.waitFor(() => expect(steps).toEqual(['hide bars', 'landscape']));
    switching.dispose();
    held.resolve(true);
    await entering;
    // Both dispose and the resumed enter restore portrait, and their steps may interleave, so the
    // test asks for portraitUp without fixing an order.
    expect(steps.slice(2)).toContain('portraitUp');
    expect(switching.getSnapshot().fullscreen).toBe(false);

    const { display: plain, steps: plainSteps } = fakeDisplay();
    const open = new CourseFullscreenController(plain);
    await open.enter();
    open.dispose();
    // dispose does not wait for the restore it starts, so the steps have to be polled for.
    await vi.waitFor(() => expect(plainSteps.slice(2)).toEqual(['show bars', 'portraitUp']));
  });
});

describe('the course_display bridge', () => {
  afterEach(() => {
    setHostTransport(null);
    vi.restoreAllMocks();
  });

  // The last column counts fullscreen requests by the page: 0 when the host answers, 1 when it has
  // no handler or reports an error.
  it.each([
    ['answers', (host: FakeHost) => host.answer('course_display', 'setSystemBarsHidden', null), 0],
    ['has no handler', () => undefined, 1],
    ['reports an error', (host: FakeHost) => host.fail('course_display', 'setSystemBarsHidden', 'E'), 1],
  ])(
    'when the host %s, the page itself goes full screen only as a fallback',
    async (_case, script, fallbacks) => {
      const host = new FakeHost();
      script(host);
      setHostTransport(host);
      const requestFullscreen = vi.fn(async () => undefined);
      // Put on the element by hand so that the fallback can be counted without a real fullscreen
      // change.
      document.documentElement.requestFullscreen = requestFullscreen;
      await setCourseSystemBarsHidden(true);
      expect(host.callsOf('course_display', 'setSystemBarsHidden')[0]?.args).toEqual({ hidden: true });
      expect(requestFullscreen).toHaveBeenCalledTimes(fallbacks);
    },
  );

  it('passes on a failure that is not the host refusing', async () => {
    // A TypeError is neither a missing host side nor an error it reported, so it must reach the
    // caller instead of starting the fallback.
    const host = new FakeHost().handle('course_display', 'setSystemBarsHidden', () => {
      throw new TypeError('bad reply');
    });
    setHostTransport(host);
    await expect(setCourseSystemBarsHidden(false)).rejects.toThrow('bad reply');
  });
});
