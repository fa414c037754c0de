// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DrivingCity } from './driving-city';
import {
  ok,
  progressData,
  refused,
  sessionServerPerTest,
  settle,
  signedInHarness,
  type SessionHarness,
} from './testing/session-harness';

/**
 * Success replies for the three endpoints the updates post to. A test that needs a delay or a
 * refusal holds the path itself, and the requests after the held one are answered from here again.
 */
const api = sessionServerPerTest((server) =>
  server.on('POST', 'user/kemu', ok()).on('POST', 'user/carType', ok()).on('POST', 'user/city', ok()),
);

/** User u-1 with car type 1 in 上海 (310000), sequential total 10. */
function signedIn(): Promise<SessionHarness> {
  return signedInHarness(api);
}

/**
 * Parses the bodies of all requests to one path. Comparing the whole list checks how many requests
 * were sent and in which order, as well as what they carried.
 */
function bodiesOf(method: string, path: string): unknown[] {
  return api.requestsTo(method, path).map((request) => JSON.parse(request.text()) as unknown);
}

describe('updateSubject', () => {
  it('sends the subject and stores it as the current one', async () => {
    const h = await signedIn();

    await h.controller.updateSubject(4);

    expect(bodiesOf('POST', 'user/kemu')).toEqual([{ kemu: 4 }]);
    expect(h.controller.session!.user.currentSubject).toBe(4);
    // `toBe` compares identity: the step stores the new session before it notifies, so the last
    // notification has to be the very object the controller now holds.
    expect(h.notifications.at(-1)).toBe(h.controller.session);
  });

  // The subject is clamped to 1..5 before it is sent, so 0 is raised to 1 and 9 is cut to 5. The 1
  // goes out unchanged, because a subject update has no early return for an equal value, unlike a
  // car-type update.
  it.each([
    { given: 0, sent: 1 },
    { given: 9, sent: 5 },
    { given: 1, sent: 1 },
  ])('sends $given as $sent, also when it is the current subject', async ({ given, sent }) => {
    const h = await signedIn();
    await h.controller.updateSubject(given);
    expect(bodiesOf('POST', 'user/kemu')).toEqual([{ kemu: sent }]);
  });

  it('reports a failed step to its caller and runs the next one', async () => {
    const h = await signedIn();
    // Holding the first request keeps its step open while the second call is made, so the second
    // really has to queue behind a step that then fails.
    const held = api.hold('POST', 'user/kemu');
    const first = h.controller.updateSubject(4);
    const second = h.controller.updateSubject(5);
    await held.arrived;
    held.release(refused('科目无效'));

    await expect(first).rejects.toMatchObject({ message: '科目无效' });
    // The caller gets the rejecting promise itself, while the chain keeps a tail that completes
    // either way. Without that tail the first refusal would reject this call too, and subject 5
    // would never be sent.
    await second;
    expect(bodiesOf('POST', 'user/kemu')).toEqual([{ kemu: 4 }, { kemu: 5 }]);
    expect(h.controller.session!.user.currentSubject).toBe(5);
  });
});

describe('updateCarType', () => {
  it('switches the header before reloading the progress, then opens a new question context', async () => {
    const h = await signedIn();
    // Replaces the progress reply only after the sign-in has loaded a total of 10, so a total of
    // 30 can come only from the reload that the car-type change makes.
    api.on('GET', 'user/data', ok(progressData(30)));

    await h.controller.updateCarType(2);

    const session = h.controller.session!;
    expect(bodiesOf('POST', 'user/carType')).toEqual([{ carType: 2 }]);
    // The progress of the new car type is asked for as the new car type.
    expect(api.requestsTo('GET', 'user/data').at(-1)!.header('carType')).toBe('2');
    expect(session.user.carType).toBe(2);
    expect(session.subject1.sequenceTotal).toBe(30);
    expect(h.headers.carType).toBe(2);
    expect(h.controller.questionContextRevision).toBe(1);
    expect(h.notifications.at(-1)).toBe(session);
  });

  // Car types are clamped to 1..4, one less at the top than subjects.
  it('sends car type 9 as 4', async () => {
    const h = await signedIn();
    await h.controller.updateCarType(9);
    expect(bodiesOf('POST', 'user/carType')).toEqual([{ carType: 4 }]);
    expect(h.controller.session!.user.carType).toBe(4);
  });

  // The comparison with the session comes after the clamp: -3 becomes 1, which equals the current
  // car type, so the step returns before its POST. The session stays the same object, not an equal
  // copy.
  it.each([
    { name: 'the current car type', carType: 1 },
    { name: 'a value that clamps to the current car type', carType: -3 },
  ])('sends nothing and keeps the context for $name', async ({ carType }) => {
    const h = await signedIn();
    const before = h.controller.session;

    await h.controller.updateCarType(carType);

    expect(api.requestsTo('POST', 'user/carType')).toEqual([]);
    expect(h.controller.session).toBe(before);
    expect(h.controller.questionContextRevision).toBe(0);
  });

  it('runs a second change only after the first one finished', async () => {
    const h = await signedIn();
    const held = api.hold('POST', 'user/carType');
    const first = h.controller.updateCarType(2);
    await held.arrived;
    const second = h.controller.updateCarType(3);
    // Gives the second step a chance to send its request. Without this pause the count of one
    // below would hold even if the two changes did not wait for each other.
    await settle();

    expect(api.requestsTo('POST', 'user/carType')).toHaveLength(1);
    held.release();
    await Promise.all([first, second]);

    expect(bodiesOf('POST', 'user/carType')).toEqual([{ carType: 2 }, { carType: 3 }]);
    // Each change reloaded the progress under its own car type, in call order.
    expect(api.requestsTo('GET', 'user/data').map((r) => r.header('carType'))).toEqual(['1', '2', '3']);
    expect(h.controller.session!.user.carType).toBe(3);
    expect(h.headers.carType).toBe(3);
    expect(h.controller.questionContextRevision).toBe(2);
  });

  it('puts the session car type back into the headers when the reload fails, and raises', async () => {
    const h = await signedIn();
    const before = h.controller.session;
    // The sign-in has already loaded its progress, so this catches the reload that follows the
    // accepted car-type POST.
    const held = api.hold('GET', 'user/data');
    const running = h.controller.updateCarType(3);
    await held.arrived;
    // The header switches before the reload is answered. This is the state that a failed reload
    // has to undo, back to car type 1.
    expect(h.headers.carType).toBe(3);

    held.release(refused('进度加载失败'));

    await expect(running).rejects.toMatchObject({ message: '进度加载失败', fromServer: true });
    expect(h.headers.carType).toBe(1);
    expect(h.controller.session).toBe(before);
    expect(h.controller.questionContextRevision).toBe(0);
  });

  it('raises a refused change without touching the headers and runs the next change', async () => {
    const h = await signedIn();
    // Noted up front because the refused POST ends the step before `progressForCarType` runs, so
    // the first change must leave this revision alone. It is compared before `second` is awaited,
    // as that change goes on to switch the header itself.
    const carTypeRevision = h.controller.requestCarTypeRevision;
    const held = api.hold('POST', 'user/carType');
    const first = h.controller.updateCarType(2);
    const second = h.controller.updateCarType(4);
    await held.arrived;
    held.release(refused('车型无效'));

    await expect(first).rejects.toMatchObject({ message: '车型无效' });
    expect(h.controller.requestCarTypeRevision).toBe(carTypeRevision);
    await second;
    expect(h.controller.session!.user.carType).toBe(4);
  });

  it('drops the result of a change overtaken by a logout; the chain starts afresh', async () => {
    const h = await signedIn();
    api.on('GET', 'user/logout', ok());
    const held = api.hold('POST', 'user/carType');
    // Both calls note the account revision before the logout. The first is stopped after its POST
    // was sent, the second while it is still queued.
    const waiting = h.controller.updateCarType(2);
    const queued = h.controller.updateCarType(3);
    await held.arrived;

    await h.controller.logout();
    // After the logout the chain no longer waits for the changes of the old account.
    const fresh = h.controller.updateCarType(4);
    // Completes while the first POST is still held. If the logout had left the old tail in place,
    // this await would hang, since the release comes only afterwards.
    await fresh;
    expect(bodiesOf('POST', 'user/carType')).toEqual([{ carType: 2 }, { carType: 4 }]);

    // Lets the stale steps run on. The first finds its revision outdated after the POST and drops
    // the result; the queued one finds it outdated before sending, so car type 3 never goes out.
    // Both resolve instead of rejecting.
    held.release();
    await Promise.all([waiting, queued]);

    expect(bodiesOf('POST', 'user/carType')).toEqual([{ carType: 2 }, { carType: 4 }]);
    expect(h.controller.session!.user.carType).toBe(4);
    expect(h.headers.carType).toBe(4);
  });
});

describe('updateLocation', () => {
  it('sends, saves and applies a new city and opens a new question context', async () => {
    const h = await signedIn();
    const city = new DrivingCity('广州', '440100');

    await h.controller.updateLocation(city);

    // Only the code goes to the server; the name is kept in the location store and the session.
    expect(bodiesOf('POST', 'user/city')).toEqual([{ code: '440100' }]);
    expect(await h.locationStore.read()).toEqual(city);
    const session = h.controller.session!;
    expect([session.cityName, session.cityCode]).toEqual(['广州', '440100']);
    expect(h.headers.cityCode).toBe('440100');
    expect(h.controller.questionContextRevision).toBe(1);
    expect(h.notifications.at(-1)).toBe(session);
  });

  // The question context depends on the code alone. Here 310000 stays and just the name changes,
  // so the city is sent, saved and shown while the context revision remains 0.
  it('sends, saves and applies a city with the current code but keeps the question context', async () => {
    const h = await signedIn();
    const city = new DrivingCity('上海市', '310000');

    await h.controller.updateLocation(city);

    expect(bodiesOf('POST', 'user/city')).toEqual([{ code: '310000' }]);
    expect(await h.locationStore.read()).toEqual(city);
    expect(h.controller.session!.cityName).toBe('上海市');
    expect(h.controller.questionContextRevision).toBe(0);
    // One of the two is the single notification at the end of the location step.
    expect(h.notifications).toHaveLength(2);
  });

  it.each([
    { name: 'no name', city: new DrivingCity('', '440100') },
    { name: 'no code', city: new DrivingCity('广州', '') },
  ])('completes at once and sends nothing for a city with $name', async ({ city }) => {
    const h = await signedIn();
    // Keeps a valid change open at the head of the chain. An incomplete city that joined the chain
    // would wait for it, and the test would hang before reaching the release.
    const held = api.hold('POST', 'user/city');
    const waiting = h.controller.updateLocation(new DrivingCity('广州', '440100'));
    await held.arrived;

    // Not queued behind the change in progress.
    await h.controller.updateLocation(city);

    expect(api.requestsTo('POST', 'user/city')).toHaveLength(1);
    held.release();
    await waiting;
  });

  // Saving comes after the POST, so a refusal leaves the store untouched. The context revision
  // ends at 1 because only the second city was applied.
  it('raises a refused change, saves nothing and runs the next change', async () => {
    const h = await signedIn();
    const held = api.hold('POST', 'user/city');
    const first = h.controller.updateLocation(new DrivingCity('广州', '440100'));
    const second = h.controller.updateLocation(new DrivingCity('杭州', '330100'));
    await held.arrived;
    held.release(refused('城市编码无效'));

    await expect(first).rejects.toMatchObject({ message: '城市编码无效' });
    await second;
    expect(await h.locationStore.read()).toEqual(new DrivingCity('杭州', '330100'));
    expect(h.controller.session!.cityCode).toBe('330100');
    expect(h.controller.questionContextRevision).toBe(1);
  });

  // Car type and city have separate chains, so the city change finishes while the car-type POST is
  // still held.
  it('interleaves with a car-type change; both open a new question context', async () => {
    const h = await signedIn();
    const held = api.hold('POST', 'user/carType');
    const carType = h.controller.updateCarType(2);
    await held.arrived;

    await h.controller.updateLocation(new DrivingCity('广州', '440100'));
    expect(h.controller.session!.cityCode).toBe('440100');
    held.release();
    await carType;

    expect(h.controller.session!.user.carType).toBe(2);
    // The car-type step copies the session it gets back along with the progress, not the one it
    // noted at its start; copying the earlier one would bring back city code 310000.
    expect(h.controller.session!.cityCode).toBe('440100');
    expect(h.controller.questionContextRevision).toBe(2);
  });
});
