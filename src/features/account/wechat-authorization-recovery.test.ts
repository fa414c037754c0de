/*
 * Plays the WeChat login flow with a scripted host, a lifecycle moved by hand and a screen that
 * records its dialogs, all on a fake clock. A typical test starts the flow, leaves and returns to
 * the application, advances the time and then looks at the dialogs and the host's calls. The real
 * gateway sits between flow and host, so its time limits of 120 s and 1 s count in the timings
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PlatformWechatAuthorizationGateway,
  authorizeWechatWithRecovery,
  type RecoverableWechatAuthorizationGateway,
  type WechatAuthorizationResult,
} from './wechat-authorization';
import { FakeWechatHost, wechatHostReplies } from './testing/fake-wechat-host';
import { RecordingScreen, ScriptedLifecycle } from './testing/recovery-doubles';

let host: FakeWechatHost;
let gateway: PlatformWechatAuthorizationGateway;
let lifecycle: ScriptedLifecycle;
let screen: RecordingScreen;

// Fake timers come first, so that every timer of the flow runs on the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  host = new FakeWechatHost();
  gateway = new PlatformWechatAuthorizationGateway({ transport: host.host });
  lifecycle = new ScriptedLifecycle();
  screen = new RecordingScreen();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Flow {
  readonly result: Promise<WechatAuthorizationResult>;
  /**
   * Tells without waiting whether the flow has ended; awaiting an unfinished result would hang on
   * the fake clock.
   */
  readonly settled: () => boolean;
}

/**
 * Reads the shared screen and lifecycle when called, so a test can replace or change them
 * beforehand. Advancing by 0 ms lets queued promise steps run, so authorize has reached the host
 * before the test goes on.
 */
async function start(g: RecoverableWechatAuthorizationGateway = gateway): Promise<Flow> {
  let done = false;
  const result = authorizeWechatWithRecovery(screen, g, { lifecycle });
  void result.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return { result, settled: () => done };
}

const tick = async (ms: number): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('authorizeWechatWithRecovery', () => {
  it('returns the host answer and stops observing the lifecycle', async () => {
    const flow = await start();
    await host.deliver(wechatHostReplies.authorized());
    const result = await flow.result;
    expect(result.status).toBe('authorized');
    expect(result.authResult?.openid).toBe('oOPENID1');
    // A return after the end must arm nothing. The timer count of 0 also shows that the 120 s
    // limit of authorize was cleared.
    lifecycle.leaveAndReturn();
    expect(vi.getTimerCount()).toBe(0);
    expect(host.methodOrder).toEqual(['authorize']);
  });

  it('turns an unexpected error of the gateway into a failure with its text', async () => {
    // A hand-made gateway, because the rejection has to come from authorize itself.
    const broken: RecoverableWechatAuthorizationGateway = {
      authorize: () => Promise.reject(new Error('bridge broke')),
      hasReceivedWechatCallback: () => Promise.resolve(false),
      cancelPendingAuthorization: () => Promise.resolve(),
    };
    const result = await authorizeWechatWithRecovery(screen, broken, { lifecycle });
    expect(result).toMatchObject({ status: 'failed', message: 'bridge broke' });
  });

  it('offers the dialog 5 s after a return without a callback', async () => {
    await start();
    // The 5 s count from the final resumed state. At 5,000 ms the host reports pending without a
    // callback, and that answer opens the dialog.
    lifecycle.leaveAndReturn();
    await tick(4_999);
    expect(host.callsOf('getAuthorizationStatus')).toHaveLength(0);
    expect(screen.dialogs).toHaveLength(0);
    await tick(1);
    expect(host.callsOf('getAuthorizationStatus')).toHaveLength(1);
    expect(screen.dialogs).toHaveLength(1);
  });

  it('shows no dialog when the host holds the callback, and the answer follows', async () => {
    const flow = await start();
    lifecycle.leaveAndReturn();
    // Makes the status query answer true, so the flow trusts that the reply is coming and leaves
    // the learner alone.
    host.receiveCallback();
    await tick(5_000);
    expect(host.callsOf('getAuthorizationStatus')).toHaveLength(1);
    expect(screen.dialogs).toHaveLength(0);
    await host.deliver(wechatHostReplies.authorized());
    expect((await flow.result).status).toBe('authorized');
  });

  it('counts a status query unanswered for 1 s as no callback', async () => {
    host.hang('getAuthorizationStatus');
    await start();
    lifecycle.leaveAndReturn();
    // The dialog is due at 6,000 ms: 5,000 ms after the return plus the 1,000 ms limit of the
    // status query.
    await tick(5_999);
    expect(screen.dialogs).toHaveLength(0);
    await tick(1);
    expect(screen.dialogs).toHaveLength(1);
  });

  it('starts again after "重新登录": cancels on the host, authorizes anew, ignores the late answer', async () => {
    // This host does not answer a cancelled authorization, so the first answer can come late.
    host.answer('cancelAuthorization', null);
    const flow = await start();
    lifecycle.leaveAndReturn();
    await tick(5_000);
    screen.openDialog!.choose(true);
    await tick(0);
    expect(host.methodOrder).toEqual([
      'authorize',
      'getAuthorizationStatus',
      'cancelAuthorization',
      'authorize',
    ]);

    // The first authorization is still queued on the host and deliver answers the oldest, so OLD
    // goes to the abandoned attempt and must not end the flow. The second delivery reaches the new
    // attempt.
    await host.deliver(wechatHostReplies.authorized({ access_token: 'OLD', openid: 'old' }));
    expect(flow.settled()).toBe(false);
    await host.deliver(wechatHostReplies.authorized({ access_token: 'NEW', openid: 'new' }));
    expect((await flow.result).authResult?.access_token).toBe('NEW');
  });

  it('closes the open dialog itself when the host answers', async () => {
    const flow = await start();
    lifecycle.leaveAndReturn();
    await tick(5_000);
    const dialog = screen.openDialog!;
    await host.deliver(wechatHostReplies.cancelled());
    expect((await flow.result).status).toBe('cancelled');
    // Null means that the flow closed the dialog, not the learner. No cancellation follows, as the
    // host has already ended the authorization.
    expect(dialog.closedWith).toBeNull();
    expect(host.methodOrder).toEqual(['authorize', 'getAuthorizationStatus']);
  });

  it('keeps waiting after "继续等待" and offers again only after another return', async () => {
    const flow = await start();
    lifecycle.leaveAndReturn();
    await tick(5_000);
    screen.openDialog!.choose(false);
    // A minute without another return must not bring the dialog back. The whole test takes 70 s,
    // which stays below the 120 s limit of authorize.
    await tick(60_000);
    expect(screen.dialogs).toHaveLength(1);
    expect(flow.settled()).toBe(false);

    lifecycle.leaveAndReturn();
    await tick(5_000);
    expect(screen.dialogs).toHaveLength(2);
    await host.deliver(wechatHostReplies.authorized());
    expect((await flow.result).status).toBe('authorized');
  });

  // The wait starts over instead of resuming: the return at 0 s is dropped on leaving at 3 s, and
  // the one at 13 s leads to the dialog at 18 s, not after the 2 s that were left.
  it('disarms the timer on leaving again within 5 s and re-arms it on the next return', async () => {
    await start();
    lifecycle.leaveAndReturn();
    await tick(3_000);
    lifecycle.set('paused');
    await tick(10_000);
    expect(host.callsOf('getAuthorizationStatus')).toHaveLength(0);
    lifecycle.set('resumed');
    await tick(4_999);
    expect(screen.dialogs).toHaveLength(0);
    await tick(1);
    expect(screen.dialogs).toHaveLength(1);
  });

  it('arms nothing on a resume before the application was left during the attempt', async () => {
    // Starting as inactive makes the next resume one without a departure during the attempt, which
    // must not count as a return from WeChat.
    lifecycle = new ScriptedLifecycle('inactive');
    await start();
    lifecycle.set('resumed');
    await tick(10_000);
    expect(host.callsOf('getAuthorizationStatus')).toHaveLength(0);
  });

  it('opens no second dialog while one is open', async () => {
    await start();
    lifecycle.leaveAndReturn();
    await tick(5_000);
    lifecycle.leaveAndReturn();
    await tick(5_000);
    expect(screen.dialogs).toHaveLength(1);
  });

  it('shows nothing for a screen that went away, but still returns the host answer', async () => {
    const flow = await start();
    lifecycle.leaveAndReturn();
    // Gone before the timer fires, so even the status query is skipped. The attempt itself goes on
    // and its answer still reaches the caller.
    screen.mounted = false;
    await tick(5_000);
    expect(host.callsOf('getAuthorizationStatus')).toHaveLength(0);
    expect(screen.dialogs).toHaveLength(0);
    await host.deliver(wechatHostReplies.failed('error', '授权失败'));
    expect(await flow.result).toMatchObject({ status: 'failed', message: '授权失败' });
  });

  it('shows no dialog when the screen goes away during the status query', async () => {
    host.hang('getAuthorizationStatus');
    await start();
    lifecycle.leaveAndReturn();
    await tick(5_000);
    // The query is already running when the screen goes, so the flow has to check mounted again
    // after the answer, here at 6 s.
    screen.mounted = false;
    await tick(1_000);
    expect(screen.dialogs).toHaveLength(0);
  });

  it('cancels instead of starting when the screen is already gone', async () => {
    screen.mounted = false;
    const flow = await start();
    expect((await flow.result).status).toBe('cancelled');
    // No authorize is sent, but the host is still told to drop whatever may be pending.
    expect(host.methodOrder).toEqual(['cancelAuthorization']);
  });

  it('returns cancelled instead of a new attempt when the screen left with the retry', async () => {
    const flow = await start();
    lifecycle.leaveAndReturn();
    await tick(5_000);
    // Unmounted before the choice is made, so the retry finds no screen to authorize for and ends
    // as cancelled after a single authorize call.
    screen.mounted = false;
    screen.openDialog!.choose(true);
    const result = await flow.result;
    expect(result).toMatchObject({ status: 'cancelled', message: '' });
    expect(host.callsOf('authorize')).toHaveLength(1);
  });

  it('reads a plain browser as unsupported', async () => {
    // Removes all three methods; the missing authorize alone ends the flow, without any time
    // passing.
    host.withoutHost();
    const result = await authorizeWechatWithRecovery(screen, gateway, { lifecycle });
    expect(result).toMatchObject({ status: 'failed', message: '当前设备暂不支持微信登录' });
  });
});
