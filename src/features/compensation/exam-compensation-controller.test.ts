/*
 * Drives the controller with promises settled by hand, so each test fixes when and in which order
 * the replies arrive, and reads the snapshot between and after them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { ExamCompensationController } from './exam-compensation-controller';

describe('the compensation progress', () => {
  it('keeps the last progress while reloading and drops it with the failure text', async () => {
    let reply = deferred<number>();
    const controller = new ExamCompensationController({ loadCompensationExamProgress: () => reply.promise });
    const first = controller.loadProgress();
    reply.resolve(1);
    await first;
    reply = deferred<number>();
    const second = controller.loadProgress();
    // The second reply is still pending here. Starting a reload clears only the error, so the 1
    // from the first load stays visible.
    expect(controller.getSnapshot()).toEqual({ progress: 1, error: '' });
    reply.reject(new ApiException('网络连接失败，请检查网络'));
    await second;
    expect(controller.getSnapshot()).toEqual({ progress: null, error: '网络连接失败，请检查网络' });
  });

  it('lets only the newest load count and nothing after disposal', async () => {
    const replies = [deferred<number>(), deferred<number>()];
    let call = 0;
    const controller = new ExamCompensationController({
      loadCompensationExamProgress: () => replies[call++]!.promise,
    });
    const older = controller.loadProgress();
    const newer = controller.loadProgress();
    // The newer load settles first and stores 2. The older 0 then arrives with generation 1 while
    // the current one is 2, so it is dropped.
    replies[1]!.resolve(2);
    await newer;
    replies[0]!.resolve(0);
    await older;
    expect(controller.getSnapshot().progress).toBe(2);
    controller.dispose();
    await controller.loadProgress();
    expect(controller.getSnapshot().progress).toBe(2);
  });
});
