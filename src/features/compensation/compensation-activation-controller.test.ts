/*
 * Exercises the activation form's controller through mocked ports, with no page or server
 * involved. Each case builds a filled form, submits it and then checks which ports were called and
 * what the snapshot holds. The clock is mocked, so a test that expects the closing pause has to
 * advance time itself before the submit can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { CompensationActivationController } from './compensation-activation-controller';

/**
 * The name and number pass the input checks, so a submit reaches `activate` unless a test
 * overwrites a field. Each test chooses the outcome through `activate`: true, false, a rejection
 * or a promise left pending.
 */
function form(activate: (cardNo: string, name: string) => Promise<boolean>) {
  const ports = {
    activate: vi.fn(activate),
    showMessage: vi.fn(),
    isShown: vi.fn(() => true),
    close: vi.fn(),
    closeDelayMs: 2000,
  };
  const controller = new CompensationActivationController(ports);
  controller.setName('张三');
  controller.setCardNo('11010519491231002x');
  return { controller, ports };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('activating the compensation identity', () => {
  it('sends the number as typed, tells the learner and closes 2 s later', async () => {
    const { controller, ports } = form(async () => true);
    const done = controller.submit();
    // Advancing by 0 ms runs the pending promise callbacks: the activation settles, the message is
    // shown and the closing timer starts. The 1999 ms and 1 ms steps below then add up to the 2000
    // ms of `closeDelayMs`.
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.activate).toHaveBeenCalledWith('11010519491231002x', '张三');
    expect(ports.showMessage).toHaveBeenCalledWith('激活成功！');
    await vi.advanceTimersByTimeAsync(1999);
    expect(ports.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ports.close).toHaveBeenCalledTimes(1);
  });

  it('says the profile follows later when the confirming refresh failed', async () => {
    const { controller, ports } = form(async () => false);
    void controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.showMessage).toHaveBeenCalledWith('激活成功，资料稍后同步');
  });

  it('refuses a second submit while one runs', async () => {
    const reply = deferred<boolean>();
    const { controller, ports } = form(() => reply.promise);
    void controller.submit();
    void controller.submit();
    // No waiting is needed here: the first submit sets `submitting` before its first await, so the
    // second one returns at once.
    expect(ports.activate).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().submitting).toBe(true);
  });

  it('keeps the input and shows the failure, without the exception prefix', async () => {
    const { controller, ports } = form(async () => {
      throw new ApiException('账号状态已变化，请重新进入');
    });
    // Can be awaited without moving the clock, because the failure path starts no closing timer.
    await controller.submit();
    expect(ports.showMessage).toHaveBeenCalledWith('账号状态已变化，请重新进入');
    expect(ports.close).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toMatchObject({
      name: '张三',
      cardNo: '11010519491231002x',
      submitting: false,
    });
  });

  // The second number has 16 characters, so the length check refuses it.
  it.each([
    ['张', '11010519491231002x', '姓名必须大于1个字！'],
    ['张三', '1101051949123100', '身份证号需要18位！'],
  ])('sends nothing for %j / %j', async (name, cardNo, message) => {
    const { controller, ports } = form(async () => true);
    controller.setName(name);
    controller.setCardNo(cardNo);
    await controller.submit();
    expect(ports.activate).not.toHaveBeenCalled();
    expect(ports.showMessage).toHaveBeenCalledWith(message);
  });

  it('does not close a page that is gone by the time the server answers', async () => {
    const reply = deferred<boolean>();
    const { controller, ports } = form(() => reply.promise);
    void controller.submit();
    // The page goes away while the reply is pending, so the check after the await ends the submit
    // before the message and before any timer.
    ports.isShown.mockReturnValue(false);
    reply.resolve(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ports.showMessage).not.toHaveBeenCalled();
    expect(ports.close).not.toHaveBeenCalled();
  });
});
