/*
 * Checks what the mine tab's taps lead to: the snack bar text that appears, the controller calls
 * made and the arguments handed on to other pages. A helper builds the actions over a real
 * Navigator and a fake controller, so messages are read back from the messenger's snapshot. The
 * car-type picker is replaced by a mock whose answer sits in an object shared by the tests, so it
 * must be set before the action runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/ui';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import { sessionWith } from '../home/testing/fake-home-session';
import type { HomeDestinations } from '../home/home-destinations';
import type { SessionController } from '../session/session-controller';
import { MineActions } from './mine-actions';

/**
 * vi.mock is moved above the imports, so the value its factory closes over has to be created by
 * vi.hoisted. Being an object, it lets a test change the answer after the mock is in place.
 */
const picked = vi.hoisted(() => ({ carType: null as number | null }));
vi.mock('../location', () => ({ showCarTypePicker: async () => picked.carType }));

/**
 * Fields passed in override the working defaults, which is how a test makes refreshAll or
 * updateCarType reject.
 */
function setup(controllerFields: Record<string, unknown> = {}) {
  const navigator = new Navigator({ observers: [] });
  const session = sessionWith({ carType: 1 }, { kefuPhone: '' });
  const controller = {
    session,
    questions: { name: 'first context' },
    refreshAll: vi.fn(async () => {}),
    updateCarType: vi.fn(async () => {}),
    ...controllerFields,
  };
  const destinations = {
    openExamHistory: vi.fn(async () => {}),
    openSavedQuestions: vi.fn(async () => {}),
  } as unknown as HomeDestinations;
  // isShown reads this variable at call time, so hide() takes effect on actions that are already
  // built.
  let shown = true;
  const actions = new MineActions({
    navigator,
    controller: controller as unknown as SessionController,
    onAccountExit: () => {},
    gateway: {} as RecoverableWechatAuthorizationGateway,
    destinations,
    isShown: () => shown,
  });
  const snack = () => navigator.messenger.getSnapshot()?.text ?? null;
  return { actions, controller, destinations, snack, hide: () => (shown = false) };
}

beforeEach(() => {
  // Without the reset, a choice made in one test would still be the picker's answer in the next.
  picked.carType = null;
});

describe('the mine tab actions', () => {
  it.each([
    ['a refresh that worked', async () => {}, '更新成功！'],
    [
      'a refresh that failed',
      async () => Promise.reject(new Error('offline')),
      '数据刷新失败，已保留上次内容',
    ],
  ])('says how %s went', async (_name, refreshAll, text) => {
    const { actions, snack } = setup({ refreshAll: vi.fn(refreshAll) });
    await actions.refresh();
    expect(snack()).toBe(text);
  });

  it('says nothing after a refresh once the tab is gone', async () => {
    const { actions, snack, hide } = setup();
    hide();
    await actions.refresh();
    expect(snack()).toBeNull();
  });

  it.each([
    ['no choice', null, 0, null],
    ['the same car type', 1, 0, null],
    ['another car type', 4, 1, '车型切换成功！'],
  ])('changes the car type for %s', async (_name, choice, calls, text) => {
    picked.carType = choice;
    const { actions, controller, snack } = setup();
    await actions.chooseCarType(1);
    expect(controller.updateCarType).toHaveBeenCalledTimes(calls);
    expect(snack()).toBe(text);
  });

  it('names the failure of a car-type change', async () => {
    picked.carType = 2;
    const { actions, snack } = setup({ updateCarType: vi.fn(async () => Promise.reject(new Error('x'))) });
    await actions.chooseCarType(1);
    expect(snack()).toBe('车型切换失败：Error: x');
  });

  // Three spaces trim to an empty string, so the action ends with the message before the dialog
  // module is imported.
  it('has no customer-service dialog without a contact', async () => {
    const { actions, snack } = setup();
    await actions.showService('   ');
    expect(snack()).toBe('客服信息暂不可用');
  });

  it('opens the full-score history as subject 5 and builds its exams on the context of that moment', async () => {
    const { actions, controller, destinations } = setup();
    await actions.openExamHistory('满分');
    const args = vi.mocked(destinations.openExamHistory).mock.calls[0]![1];
    expect(args.subject).toBe(5);
    // Swapped after the history was opened but before examArgs is called, so the result must hold
    // the second context.
    controller.questions = { name: 'second context' };
    expect(args.examArgs()).toMatchObject({
      subject: 5,
      isManfen: true,
      repository: { name: 'second context' },
    });
  });

  it('opens the wrong questions of subject 1 with the session read at the tap', async () => {
    const { actions, controller, destinations } = setup();
    await actions.openSaved('我的错题', 'wrong');
    expect(destinations.openSavedQuestions).toHaveBeenCalledWith(expect.anything(), {
      repository: controller.questions,
      user: controller.session.user,
      session: controller.session,
      type: 'wrong',
      title: '我的错题',
      subject: 1,
    });
  });
});
