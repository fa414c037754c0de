/*
 * Drives CoursePlaybackController through the PluginCourseVideoEngine with a fake player
 * underneath, so the tests can read the exact player calls and report positions, errors and pauses
 * as a player would. They follow a lesson from idle through loading to playing, paused, completed
 * or failed, and the two states set by access: locked and trialEnded. Positions are in
 * microseconds, so the 30 s trial ends at 30,000,000. Several tests hold an opening back or change
 * lessons in the middle, to show that late results do not touch the current lesson.
 */
import { describe, expect, it } from 'vitest';
import { DrivingCourseContent } from '../session/course-models';
import { CoursePlaybackController, CoursePlaybackState } from './course-playback-controller';
import { PluginCourseVideoEngine } from './course-video-engine';
import { deferred, fakePlayerFactory } from './testing/fake-video-player';

/**
 * A timer callback runs after the promise callbacks already queued, so work the controller started
 * without being awaited can move on before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each id gets its own address by default; pass an empty url for a lesson that cannot be played.
 */
function lesson(id: number, free: number, url = `https://video.example/${id}.mp4`): DrivingCourseContent {
  return DrivingCourseContent.fromJson({ id, title: `第${id}课`, free, url });
}

/**
 * The factory is returned as well, since it holds the players created so far, and their number
 * shows whether a lesson was loaded again.
 */
function fixture(hasVip: boolean, first: DrivingCourseContent) {
  const factory = fakePlayerFactory();
  const engine = new PluginCourseVideoEngine(factory.create);
  const controller = new CoursePlaybackController(engine, hasVip, first);
  return { controller, engine, factory };
}

/**
 * Starts the lesson and checks that it really plays, so that a test relying on it does not go on
 * from a wrong state.
 */
async function playing(hasVip: boolean, first: DrivingCourseContent) {
  const f = fixture(hasVip, first);
  await f.controller.play();
  expect(f.controller.state).toBe(CoursePlaybackState.playing);
  return f;
}

describe('CoursePlaybackController: access', () => {
  // For a non-member every value in the table but 1 is trial-limited, including the unnamed 2 and
  // the members-only -1, which may not play at all. With the VIP no lesson here is limited.
  it.each([
    // hasVip, free, may play, trial-limited
    [false, 1, true, false],
    [false, 0, true, true],
    [false, 2, true, true],
    [false, -1, false, true],
    [true, -1, true, false],
    [true, 0, true, false],
  ])('VIP %s, free %i: plays %s, limited %s', (hasVip, free, canPlay, limited) => {
    const s = fixture(hasVip, lesson(1, free)).controller.getSnapshot();
    expect([s.canPlay, s.trialLimited, s.state]).toEqual([canPlay, limited, CoursePlaybackState.idle]);
  });

  // The player count of 0 is the point: access is decided before a player is created.
  it('locks a members-only lesson without loading anything', async () => {
    const { controller, factory } = fixture(false, lesson(1, -1));
    await controller.play();
    expect([controller.state, controller.message, factory.players.length]).toEqual([
      CoursePlaybackState.locked,
      '请开通会员进行观看',
      0,
    ]);
  });

  it('fails a lesson without an address', async () => {
    const { controller } = fixture(true, lesson(1, 1, ''));
    await controller.play();
    expect([controller.state, controller.message]).toEqual([
      CoursePlaybackState.failed,
      '当前视频暂时无法播放',
    ]);
  });
});

describe('CoursePlaybackController: playing', () => {
  it('loads, then plays, passing through loading', async () => {
    const { controller, factory } = fixture(true, lesson(1, 0));
    const states: string[] = [];
    // Subscribed before play, so the first state recorded is the loading one that play passes
    // through.
    controller.subscribe(() => states.push(controller.state));
    await controller.play();
    expect(states[0]).toBe(CoursePlaybackState.loading);
    expect(controller.state).toBe(CoursePlaybackState.playing);
    expect(controller.getSnapshot().showVideo).toBe(true);
    expect(factory.last().calls).toEqual(['initialize', 'loop false', 'play']);
  });

  // "PlatformException" is cut out of the text but the colon after it stays: "Error:
  // PlatformException: 源不可用" becomes "Error: : 源不可用". An empty failure gets the default text.
  it.each([
    ['a load failure', { opens: { error: new Error('PlatformException: 源不可用') } }, 'Error: : 源不可用'],
    ['a rejected play', { playFailure: new Error('NotAllowedError') }, 'Error: NotAllowedError'],
    ['a rejected play without text', { playFailure: '' }, '视频播放失败，请稍后重试'],
  ])('turns %s into failed', async (_name, script, text) => {
    const { controller, factory } = fixture(true, lesson(1, 0));
    factory.prepareNext((p) => Object.assign(p, script));
    await controller.play();
    expect([controller.state, controller.message]).toEqual([CoursePlaybackState.failed, text]);
  });

  it('fails on a player error reported later and reloads on the next play', async () => {
    const { controller, factory } = await playing(true, lesson(1, 0));
    // The error arrives after play has already succeeded, so it reaches the controller as a player
    // report and not as a rejected call.
    factory.last().report({ errorDescription: '视频网络连接失败，请稍后重试', initialized: false });
    expect([controller.state, controller.message]).toEqual([
      CoursePlaybackState.failed,
      '视频网络连接失败，请稍后重试',
    ]);
    await controller.play();
    // Two players: the failed one is not reused.
    expect([controller.state, factory.players.length]).toEqual([CoursePlaybackState.playing, 2]);
  });

  it('pauses, toggles and reads media events into states', async () => {
    const { controller, factory } = await playing(true, lesson(1, 0));
    await controller.togglePlayback();
    expect(controller.state).toBe(CoursePlaybackState.paused);
    await controller.togglePlayback();
    expect(controller.state).toBe(CoursePlaybackState.playing);
    factory.last().report({ playing: false });
    expect(controller.state).toBe(CoursePlaybackState.paused);
    // The player has already stopped; at 59.7 s that stop reads as the end of the lesson, not as a
    // pause.
    factory.last().report({ position: 59_700_000 });
    expect(controller.state).toBe(CoursePlaybackState.completed);
  });

  it('restarts a completed lesson from zero', async () => {
    const { controller, factory } = await playing(true, lesson(1, 0));
    factory.last().report({ playing: false, position: 60_000_000 });
    await controller.play();
    // The seek has to come before play, or the lesson would resume at its end. The same player is
    // kept.
    expect(factory.last().calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(factory.players).toHaveLength(1);
  });
});

describe('CoursePlaybackController: the 30 s trial', () => {
  // The limit itself is already outside the trial: one microsecond less still plays.
  it.each([
    [29_999_999, CoursePlaybackState.playing],
    [30_000_000, CoursePlaybackState.trialEnded],
  ])('a report at %i µs leaves the lesson %s', async (position, state) => {
    const { controller, factory } = await playing(false, lesson(1, 0));
    factory.last().report({ position });
    // Ending the trial pauses and seeks through asynchronous calls that the report does not wait
    // for.
    await settle();
    expect([controller.state, controller.message]).toEqual([state, '']);
    if (state === CoursePlaybackState.trialEnded) {
      expect(factory.last().calls.slice(-2)).toEqual(['pause', 'seek 0']);
      expect(controller.getSnapshot().showVideo).toBe(false);
    }
  });

  it('ends the trial once while reports past 30 s keep coming', async () => {
    const { controller, factory } = await playing(false, lesson(1, 2));
    const player = factory.last();
    // Two reports past the limit arrive before the first has been dealt with, yet the player is
    // paused once.
    player.report({ position: 30_500_000 });
    player.report({ position: 30_750_000 });
    await settle();
    expect(player.calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(controller.state).toBe(CoursePlaybackState.trialEnded);
    // A finished trial may be watched again, from zero and on the same player.
    await controller.play();
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  // With a limit the target is held between 0 and 30 s: 30,000,001 becomes 30,000,000 and -1
  // becomes 0. A free lesson or a member goes to 45 s as asked.
  it.each([
    // hasVip, free, target, sent
    [false, 0, 30_000_000, 30_000_000],
    [false, 0, 30_000_001, 30_000_000],
    [false, 0, 90_000_000, 30_000_000],
    [false, 0, -1, 0],
    [false, 1, 45_000_000, 45_000_000],
    [true, 0, 45_000_000, 45_000_000],
  ])('VIP %s, free %i: a seek to %i µs goes to %i', async (hasVip, free, target, sent) => {
    const { controller, factory } = await playing(hasVip, lesson(1, free));
    await controller.seekTo(target);
    // After initialize, loop and play; a seek to 30 s then ends the trial.
    expect(factory.last().calls[3]).toBe(`seek ${sent}`);
  });

  // 45 s is well past the limit, which applies neither to a free lesson without the VIP nor to a
  // trial lesson with it.
  it('never limits a free lesson or a member', async () => {
    for (const [hasVip, free] of [
      [false, 1],
      [true, 0],
    ] as const) {
      const { controller, factory } = await playing(hasVip, lesson(1, free));
      factory.last().report({ position: 45_000_000 });
      await settle();
      expect(controller.state).toBe(CoursePlaybackState.playing);
    }
  });

  it('returns to idle when the VIP is bought after the trial, then plays without limit', async () => {
    const { controller, factory } = await playing(false, lesson(1, 0));
    factory.last().report({ position: 30_000_000 });
    await settle();
    // Remembered to show that the purchase moves the generation on by exactly one.
    const generation = controller.generation;
    controller.updateVipAccess(true);
    expect([controller.state, controller.generation]).toEqual([CoursePlaybackState.idle, generation + 1]);
    await controller.play();
    // The purchase also gives up the trial's player, so the next play creates a second one.
    expect(factory.players).toHaveLength(2);
    factory.last().report({ position: 40_000_000 });
    await settle();
    expect(controller.state).toBe(CoursePlaybackState.playing);
  });

  it('lifts a lock when the VIP arrives, but not when it lapses', async () => {
    const { controller } = fixture(false, lesson(1, -1));
    await controller.play();
    // Being told again that there is no VIP must leave the lock as it is; the lock goes, with its
    // message, when access arrives.
    controller.updateVipAccess(false);
    expect(controller.state).toBe(CoursePlaybackState.locked);
    controller.updateVipAccess(true);
    expect([controller.state, controller.message]).toEqual([CoursePlaybackState.idle, '']);
    await controller.play();
    expect(controller.state).toBe(CoursePlaybackState.playing);
  });
});

describe('CoursePlaybackController: changing lessons', () => {
  it('ignores the lesson already current', async () => {
    const { controller, factory } = await playing(true, lesson(1, 0));
    const generation = controller.generation;
    // A new object with the same id: lessons are compared by id, so the running player is neither
    // replaced nor disposed.
    await controller.select(lesson(1, 0));
    expect([controller.generation, factory.last().disposed]).toEqual([generation, false]);
  });

  // After a change of lesson, playback starts by itself only where nothing limits it: a free
  // lesson, or any lesson for a member. In each case the old player is disposed.
  it.each([
    ['a free lesson starts by itself', false, 1, CoursePlaybackState.playing],
    ['a trial lesson waits for a tap', false, 0, CoursePlaybackState.idle],
    ['a members-only lesson waits for a tap', false, -1, CoursePlaybackState.idle],
    ['any lesson starts by itself for a member', true, -1, CoursePlaybackState.playing],
  ])('%s', async (_name, hasVip, free, state) => {
    const { controller, factory } = await playing(hasVip, lesson(1, 1));
    await controller.select(lesson(2, free));
    expect(factory.players[0]!.disposed).toBe(true);
    expect([controller.state, controller.content.id]).toEqual([state, 2]);
  });

  it('leaves the new lesson alone when an earlier play finishes late', async () => {
    const { controller, factory } = fixture(false, lesson(1, 0));
    // Holds the first lesson's opening until the second has been selected, so the first play
    // resumes when its lesson is no longer current.
    const opening = deferred();
    factory.prepareNext((p) => (p.initialization = opening));
    const first = controller.play();
    await settle();
    await controller.select(lesson(2, 0));
    opening.resolve();
    await first;
    // Lesson 2 is a trial lesson and waits for a tap, so any other state here would have come from
    // lesson 1.
    expect([controller.state, controller.message]).toEqual([CoursePlaybackState.idle, '']);
  });

  it('does not report the failure of a play that a new lesson interrupted', async () => {
    const { controller, factory } = fixture(true, lesson(1, 0));
    const opening = deferred();
    factory.prepareNext((p) => {
      p.initialization = opening;
      // Once its opening is released, the first player would also reject play; that failure
      // belongs to a lesson already left.
      p.playFailure = new Error('interrupted');
    });
    const first = controller.play();
    await settle();
    // An empty script for the second player, so it carries neither the held opening nor the play
    // failure.
    factory.prepareNext(() => {});
    const second = controller.select(lesson(2, 0));
    // Released only after the new lesson was chosen, which lets both calls finish in competition.
    opening.resolve();
    await Promise.all([first, second]);
    expect([controller.state, controller.content.id, controller.message]).toEqual([
      CoursePlaybackState.playing,
      2,
      '',
    ]);
  });

  it('does not end the trial of a lesson that was left', async () => {
    const { controller, factory } = await playing(false, lesson(1, 0));
    // There is deliberately no settle before the select: the trial's end is still under way when
    // the lesson changes, and it must not turn lesson 2 into trialEnded.
    factory.last().report({ position: 30_000_000 });
    await controller.select(lesson(2, 0));
    await settle();
    expect(controller.state).toBe(CoursePlaybackState.idle);
  });
});

describe('CoursePlaybackController: disposal', () => {
  it('disposes the engine and its player and stays silent', async () => {
    const { controller, engine, factory } = await playing(true, lesson(1, 0));
    let notified = 0;
    // Subscribed after playback has begun, so the count covers disposal and what follows it;
    // neither a late report nor another play may notify.
    controller.subscribe(() => (notified += 1));
    controller.dispose();
    factory.last().report({ playing: false });
    await controller.play();
    expect([engine.disposed, factory.last().disposed, notified]).toEqual([true, true, 0]);
  });
});
