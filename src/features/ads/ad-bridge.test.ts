/*
 * Checks the ad client against a fake host that records calls and plays scripted replies. The
 * groups follow a request's way: consent is required first, then the placement is checked, then
 * the arguments go out, and the reply is read strictly. Events travel the other way, from the host
 * to the listeners of the client. Since the fake is installed afresh for each test, a recorded
 * call can only come from the test that looks at it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/config/settings';
import { MissingHostError, PlatformError } from '../../core/platform/host-transport';
import { PlatformPangleAdClient } from './ad-bridge';
import {
  AdArgumentError,
  AdConsentStateError,
  InterstitialAdRequest,
  PangleAdEvent,
  PanglePersonalizationState,
  RewardedAdRequest,
  SplashAdRequest,
} from './pangle-ad-models';
import { RewardedAdSlot } from './rewarded-ad';
import { FakeAdHost } from './testing/fake-ad-host';

let fake: FakeAdHost;

// Installed before a test constructs its client, because the client takes in host events from its
// construction on.
beforeEach(() => {
  fake = new FakeAdHost().install();
});

afterEach(() => fake.uninstall());

/**
 * Gives a client past the consent guard. The `initialize` call stays in the fake's record, so
 * tests that list all calls must expect it as the first entry.
 */
async function consented(): Promise<PlatformPangleAdClient> {
  fake.ready();
  const client = new PlatformPangleAdClient();
  await client.initialize(true);
  return client;
}

describe('consent guard', () => {
  // The rewarded row passes an empty placement on purpose and still expects the consent error:
  // consent is checked before the arguments are.
  it.each<[string, (c: PlatformPangleAdClient) => Promise<unknown>]>([
    ['showSplash', (c) => c.showSplash(new SplashAdRequest('887'))],
    ['loadRewarded', (c) => c.loadRewarded(new RewardedAdRequest('', RewardedAdSlot.intercept, 'u1'))],
    ['showRewarded', (c) => c.showRewarded(RewardedAdSlot.intercept)],
    ['loadInterstitial', (c) => c.loadInterstitial(new InterstitialAdRequest('902'))],
    ['showInterstitial', (c) => c.showInterstitial()],
    ['setPersonalized', (c) => c.setPersonalized(true)],
    ['personalizationState', (c) => c.personalizationState()],
  ])('refuses %s before initialize and sends nothing', async (_name, call) => {
    // Turns the rejection into a value so that its type and text can both be checked. If the call
    // succeeded, its result would land here and fail the type check.
    const error = await call(new PlatformPangleAdClient()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdConsentStateError);
    expect((error as Error).message).toBe('用户同意隐私政策前禁止调用广告 SDK');
    expect(fake.calls()).toEqual([]);
  });

  it('counts an initialize that failed on the host as consent', async () => {
    // The host refuses to initialise, but the learner has agreed all the same. The guard therefore
    // follows the call to `initialize` and not its success, and the splash request still reaches
    // the host. The `false` passed in is the personalisation choice; `privacyAccepted` is sent as
    // true.
    fake.fail('initialize', 'SDK_INIT', '初始化失败').answer('showSplash', true);
    const client = new PlatformPangleAdClient();
    await expect(client.initialize(false)).rejects.toBeInstanceOf(PlatformError);
    await expect(client.showSplash(new SplashAdRequest('887'))).resolves.toBe(true);
    expect(fake.calls('initialize')[0]?.args).toEqual({ privacyAccepted: true, personalized: false });
  });
});

describe('requests', () => {
  it.each<[string, (c: PlatformPangleAdClient) => Promise<unknown>, string]>([
    ['splash', (c) => c.showSplash(new SplashAdRequest('   ')), '开屏广告位不能为空'],
    [
      'rewarded',
      (c) => c.loadRewarded(new RewardedAdRequest(' ', RewardedAdSlot.intercept, 'u')),
      '激励视频广告位不能为空',
    ],
    ['interstitial', (c) => c.loadInterstitial(new InterstitialAdRequest('')), '插全屏广告位不能为空'],
  ])('refuses a blank %s placement without calling the host', async (_kind, call, message) => {
    // The client has consent here, so the blank placement is the one reason left to refuse. The
    // refusal must come as a rejected promise: an error thrown while the request is built would
    // escape the `catch` below.
    const client = await consented();
    const error = (await call(client).catch((e: unknown) => e)) as AdArgumentError;
    expect(error).toBeInstanceOf(AdArgumentError);
    // The reported value is the trimmed one, so three spaces appear as "".
    expect([error.argumentName, error.invalidValue, error.message]).toEqual(['placementId', '', message]);
    // The single entry comes from `consented`; the refused request has added none.
    expect(fake.calls().map((c) => c.method)).toEqual(['initialize']);
  });

  it('sends the arguments in their order, trimmed, with the extra map as JSON text', async () => {
    const client = await consented();
    // The replies are scripted before the calls; this test looks only at what was sent.
    fake.answer('loadRewarded', true).answer('loadInterstitial', true).answer('showRewarded', null);
    await client.loadRewarded(new RewardedAdRequest(' 901 ', RewardedAdSlot.unlockExplanation, ' u7 ', {}));
    await client.loadRewarded(
      new RewardedAdRequest('901', RewardedAdSlot.sessionAdFree, 'u7', { page: 'question_explanation_exam' }),
    );
    await client.loadInterstitial(new InterstitialAdRequest(' 902 ', { page: 'exam_result_entry' }));
    await client.showRewarded(RewardedAdSlot.sessionAdFree);

    const [first, second] = fake.calls('loadRewarded');
    expect(first?.channel).toBe(`${settings.applicationId}/pangle_mediation`);
    // Compared as a list of entries because `toEqual` on plain objects ignores the order of keys.
    // The input ' 901 ' arrives as '901' and ' u7 ' as 'u7', while an empty extra map is sent as
    // "" and not as "{}".
    expect(Object.entries(first?.args ?? {})).toEqual([
      ['placementId', '901'],
      ['slot', 'unlock-explain'],
      ['userId', 'u7'],
      ['extra', ''],
    ]);
    expect(second?.args).toMatchObject({
      slot: 'session-ad-free',
      extra: '{"page":"question_explanation_exam"}',
    });
    expect(fake.calls('loadInterstitial')[0]?.args).toEqual({
      placementId: '902',
      extra: '{"page":"exam_result_entry"}',
    });
    expect(fake.calls('showRewarded')[0]?.args).toEqual({ slot: 'session-ad-free' });
  });

  it('keeps a read-only copy of the extra map', () => {
    const extra: Record<string, unknown> = { page: 'a' };
    const request = new RewardedAdRequest('1', RewardedAdSlot.intercept, 'u', extra);
    // Changes the caller's map after the request was built. The request still holds 'a', so it
    // cannot change between its creation and its sending.
    extra['page'] = 'b';
    expect(request.extra).toEqual({ page: 'a' });
    expect(Object.isFrozen(request.extra)).toBe(true);
  });
});

describe('replies', () => {
  // Only the boolean true counts as success. The text 'true' and a null reply both read as false,
  // without an error.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['the text true', 'true', false],
  ])('reads a %s boolean answer', async (_name, reply, expected) => {
    const client = await consented();
    fake.answer('showSplash', reply).answer('loadRewarded', reply).answer('loadInterstitial', reply);
    expect(await client.showSplash(new SplashAdRequest('1'))).toBe(expected);
    expect(await client.loadRewarded(new RewardedAdRequest('1', RewardedAdSlot.intercept, 'u'))).toBe(
      expected,
    );
    expect(await client.loadInterstitial(new InterstitialAdRequest('1'))).toBe(expected);
  });

  // `toMatchObject` compares just the fields named in a row. The numeric version 6.4 becomes the
  // text '6.4' and a missing text becomes "", but a flag is not converted: `ready` given as 'true'
  // reads as false. A null reply or a list gives a result with nothing ready instead of failing.
  it.each<[string, unknown, object]>([
    [
      'a full reply',
      {
        ready: true,
        configured: true,
        supportedArchitecture: true,
        foreground: true,
        sdkVersion: 6.4,
        reason: 'ok',
      },
      {
        ready: true,
        configured: true,
        supportedArchitecture: true,
        foreground: true,
        sdkVersion: '6.4',
        reason: 'ok',
        message: '',
      },
    ],
    ['"ready" as text', { ready: 'true' }, { ready: false, sdkVersion: '', reason: '' }],
    ['no reply', null, { ready: false, configured: false }],
    ['a list', [1, 2], { ready: false }],
  ])('reads the initialisation result from %s', async (_name, reply, expected) => {
    fake.answer('initialize', reply);
    await expect(new PlatformPangleAdClient().initialize(true)).resolves.toMatchObject(expected);
  });

  it('passes a host error or a missing host side on unchanged', async () => {
    const client = await consented();
    // The host's code and details must reach the caller as they are, with no error of the client's
    // own wrapped around them.
    fake.fail('loadRewarded', 'E_LOAD', 'no fill');
    await expect(
      client.loadRewarded(new RewardedAdRequest('1', RewardedAdSlot.intercept, 'u')),
    ).rejects.toMatchObject({
      code: 'E_LOAD',
      details: 'no fill',
    });
    // No reply was scripted for this method, which the fake treats as a host side that is not
    // there.
    await expect(client.showInterstitial()).rejects.toBeInstanceOf(MissingHostError);
  });
});

describe('personalisation state', () => {
  // Expected values are the desired switch, the applied switch and the status. A missing applied
  // value reads as null and an unfamiliar status as 'unknown', and the match is case-sensitive, so
  // 'Applied' is unfamiliar. A switch of the wrong type is refused outright: 1 is not taken for
  // true, nor the text 'true'.
  it.each<[string, unknown, [boolean, boolean | null, string] | 'invalid']>([
    [
      'applied without an applied value',
      { desiredEnabled: true, status: 'applied', revision: '3' },
      [true, null, 'applied'],
    ],
    [
      'pending with a value',
      { desiredEnabled: false, appliedEnabled: true, status: 'pending' },
      [false, true, 'pending'],
    ],
    [
      'fallback',
      { desiredEnabled: true, appliedEnabled: null, status: 'fallback' },
      [true, null, 'fallback'],
    ],
    ['an unknown status', { desiredEnabled: true, status: 'Applied' }, [true, null, 'unknown']],
    ['no status', { desiredEnabled: true }, [true, null, 'unknown']],
    ['a numeric desired value', { desiredEnabled: 1, status: 'applied' }, 'invalid'],
    ['a text applied value', { desiredEnabled: true, appliedEnabled: 'true' }, 'invalid'],
    ['an empty reply', null, 'invalid'],
  ])('reads %s', (_name, reply, expected) => {
    if (expected === 'invalid') {
      // The call is wrapped in a function because `fromNative` throws at once instead of returning
      // a promise.
      expect(() => PanglePersonalizationState.fromNative(reply)).toThrow('GroMore 个性化状态字段无效');
      return;
    }
    const state = PanglePersonalizationState.fromNative(reply);
    expect([state.desiredEnabled, state.appliedEnabled, state.status]).toEqual(expected);
  });

  // With status 'applied' and no applied value, the desired value counts: (true, null) confirms
  // true. 'pending' confirms when both values agree, as (false, false) confirms false. Desired
  // true with applied false confirms neither, and 'fallback' and 'unknown' confirm nothing even
  // when the values agree.
  it.each<[string, PanglePersonalizationState, boolean, boolean]>([
    ['applied, nothing applied yet', new PanglePersonalizationState(true, null, 'applied'), true, false],
    ['pending, same value applied', new PanglePersonalizationState(false, false, 'pending'), false, true],
    ['applied, another value applied', new PanglePersonalizationState(true, false, 'applied'), false, false],
    ['fallback', new PanglePersonalizationState(true, true, 'fallback'), false, false],
    ['unknown', new PanglePersonalizationState(true, true, 'unknown'), false, false],
  ])('confirms only what the host applies: %s', (_name, state, confirmsTrue, confirmsFalse) => {
    expect([state.confirms(true), state.confirms(false)]).toEqual([confirmsTrue, confirmsFalse]);
  });

  it('sends the switch and reads the state through the channel', async () => {
    const client = await consented();
    fake
      .answer('setPersonalized', { desiredEnabled: false, appliedEnabled: false, status: 'applied' })
      .answer('getPersonalizationState', { desiredEnabled: true, status: 'pending' });
    // Both calls return a state read from the reply, so the answer to the switch can be checked
    // without a second query.
    expect((await client.setPersonalized(false)).confirms(false)).toBe(true);
    expect((await client.personalizationState()).status).toBe('pending');
    expect(fake.calls('setPersonalized')[0]?.args).toEqual({ enabled: false });
    // The query has no arguments at all, which differs from sending an empty map.
    expect(fake.calls('getPersonalizationState')[0]?.args).toBeUndefined();
  });
});

describe('events', () => {
  it('republishes host events to the listeners present, from construction on', async () => {
    // The client is never initialised here: receiving events does not depend on consent.
    const client = new PlatformPangleAdClient();
    const early: PangleAdEvent[] = [];
    // Sent before anyone listens. It must be missing from the list below, as events are not kept
    // for later listeners.
    await fake.emit('rewarded', 'loaded', { slot: 'intercept' });
    const stop = client.events.listen((e) => early.push(e));
    // Code, message and detail have no place in the event, so the expected one carries just kind,
    // type and slot.
    await fake.emit('rewarded', 'rewarded', { slot: 'intercept', code: 0, message: 'ok', detail: 'x' });
    // Kind and type are matched by exact case and separately: 'Rewarded' makes the kind unknown
    // but leaves 'closed' intact. The next event shows the reverse, and its numeric slot 7 becomes
    // the text '7'.
    await fake.emit('Rewarded', 'closed');
    await fake.emit('interstitial', 'Closed', { slot: 7 as unknown as string });
    stop();
    // Comes after `stop`, so the listener must not see it.
    await fake.emit('splash', 'shown');
    expect(early).toEqual([
      new PangleAdEvent('rewarded', 'rewarded', 'intercept'),
      new PangleAdEvent('unknown', 'closed', ''),
      new PangleAdEvent('interstitial', 'unknown', '7'),
    ]);
  });

  it('ignores inbound methods other than "event"', async () => {
    const client = new PlatformPangleAdClient();
    const seen: PangleAdEvent[] = [];
    client.events.listen((e) => seen.push(e));
    await fake.host.send('pangle_mediation', 'adEvent', { kind: 'rewarded', type: 'closed' });
    // An "event" without a readable map is still published, with both fields unknown and an empty
    // slot, so a listener has to cope with such an event.
    await fake.host.send('pangle_mediation', 'event', 'not a map' as unknown as Record<string, unknown>);
    expect(seen).toEqual([new PangleAdEvent('unknown', 'unknown', '')]);
  });

  // A type that the model did not know would come back as 'unknown' and fail its row.
  it.each([
    'loaded',
    'loadFailed',
    'shown',
    'clicked',
    'videoCompleted',
    'skipped',
    'rewarded',
    'closed',
    'showFailed',
  ])('knows the event type %s', (type) => {
    expect(PangleAdEvent.fromNative({ kind: 'splash', type }).type).toBe(type);
  });
});
