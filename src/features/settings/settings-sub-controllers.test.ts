/*
 * Drives the three settings controllers without a view: each test builds one from mocked actions
 * and a mocked UI, calls its method and checks which messages, closings and writes follow.
 * Promises that a test leaves open hold a controller in its busy state, so that a second call can
 * be tried meanwhile. The personalisation tests load before they change the switch, because a
 * change is ignored until loading has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { PanglePersonalizationState } from '../ads/pangle-ad-models';
import {
  FeedbackController,
  PersonalizationController,
  UnregisterController,
  type PersonalizationSources,
} from './settings-sub-controllers';

describe('the cancellation', () => {
  // The boolean is what the unregister call resolves to. Both values count as success and leave
  // the page; false only selects the text that puts the anonymous profile off to the next start.
  it.each([
    [true, '注销成功，原账户无法再登录！'],
    [false, '注销成功，匿名资料将在下次启动时同步'],
  ])('leaves with the message of the anonymous restart (at once: %s)', async (synchronised, text) => {
    const leaveAfterExit = vi.fn();
    await new UnregisterController(async () => synchronised, {
      leaveAfterExit,
      showMessage: vi.fn(),
    }).confirm();
    expect(leaveAfterExit).toHaveBeenCalledWith(text);
  });

  it('runs once at a time and keeps the account after a failure', async () => {
    // A promise runs its executor at once, so `fail` holds the real reject as soon as confirm()
    // has called unregister. The empty function only gives the variable a value until then.
    let fail: (error: unknown) => void = () => {};
    const unregister = vi.fn(() => new Promise<boolean>((_resolve, reject) => (fail = reject)));
    const ui = { leaveAfterExit: vi.fn(), showMessage: vi.fn() };
    const page = new UnregisterController(unregister, ui);
    const run = page.confirm();
    // Returns at once because the first run has already set `running`. It does not wait for that
    // run, whose promise is still open here.
    await page.confirm();
    expect(unregister).toHaveBeenCalledTimes(1);
    fail(new ApiException('注销失败，请联系客服'));
    await run;
    expect(ui.showMessage).toHaveBeenCalledWith('注销失败，请联系客服');
    expect(ui.leaveAfterExit).not.toHaveBeenCalled();
    // The flag is cleared in a finally block, so the learner can confirm again after a failure.
    expect(page.running).toBe(false);
  });
});

describe('the feedback form', () => {
  function form(submit: (content: string) => Promise<void>) {
    const ui = { closeWith: vi.fn(), showMessage: vi.fn() };
    return { page: new FeedbackController(submit, ui), ui };
  }

  it('refuses a text of blanks and sends the trimmed text otherwise', async () => {
    const submit = vi.fn(async () => {});
    const { page, ui } = form(submit);
    // Trimming leaves an empty text, and send() returns before it sets `running`; that is why the
    // same page accepts the next text below.
    await page.send('  \n ');
    expect(submit).not.toHaveBeenCalled();
    expect(ui.showMessage).toHaveBeenCalledWith('请输入问题和意见');
    await page.send('  字太小  ');
    expect(submit).toHaveBeenCalledWith('字太小');
    expect(ui.closeWith).toHaveBeenCalledWith('提交成功，感谢您的反馈！');
  });

  // Each row holds a name, the typed text and the text submitted. Controls vanish without a blank
  // in their place, even the tab, while CR LF shrinks to a single LF. The joiner has to stay
  // because it binds the two emoji into one sign.
  it.each([
    ['a right-to-left override', '\u202E字太小', '字太小'],
    [
      'every bidirectional control',
      '\u202A字\u202B太\u202C小\u202D\u2066\u2067\u2068\u2069\u200E\u200F\u061C',
      '字太小',
    ],
    ['C0 and C1 controls', '字\u0000太\u0007\t小\u001F\u007F\u0085\u009F', '字太小'],
    ['line breaks, which stay', '第一行\r\n第二行\n\n第三行', '第一行\n第二行\n\n第三行'],
    ['joiners and no-break spaces, which stay', '👨\u200D👩 字\u00A0太小', '👨\u200D👩 字\u00A0太小'],
  ])('sends the text without controls: %s', async (_name, input, sent) => {
    const submit = vi.fn(async () => {});
    await form(submit).page.send(input);
    expect(submit).toHaveBeenCalledWith(sent);
  });

  it('refuses a text of controls alone, as one of blanks', async () => {
    const submit = vi.fn(async () => {});
    const { page, ui } = form(submit);
    // Controls must go before the trim: stripping leaves one blank, which trim then removes. In
    // the other order trim would find no blank at either end, and ' ' would pass as content.
    await page.send('\u202E\u0007 \u2066');
    expect(submit).not.toHaveBeenCalled();
    expect(ui.showMessage).toHaveBeenCalledWith('请输入问题和意见');
  });

  // One row for each branch of feedbackFailureText: an unknown network outcome warns against
  // resending, another ApiException speaks with its own message, and any other error hides its
  // text ('boom') behind the fixed one.
  it.each([
    [
      'an undetermined network result',
      ApiException.responseTimeout,
      '提交结果暂无法确认，请避免立即重复提交',
    ],
    [
      'a server refusal',
      new ApiException('反馈内容不能超过200个字', { fromServer: true }),
      '反馈内容不能超过200个字',
    ],
    ['anything else', new TypeError('boom'), '提交失败，请稍后重试'],
  ])('keeps the form open after %s', async (_name, error, text) => {
    const { page, ui } = form(async () => Promise.reject(error));
    await page.send('字太小');
    expect(ui.showMessage).toHaveBeenCalledWith(text);
    expect(ui.closeWith).not.toHaveBeenCalled();
    expect(page.running).toBe(false);
  });
});

describe('the personalisation switch', () => {
  // `applied` follows `desired` unless given, so state(false) confirms false, while state(false,
  // true) is an SDK that still applies the old value.
  const state = (desired: boolean, applied: boolean | null = desired) =>
    PanglePersonalizationState.fromNative({
      desiredEnabled: desired,
      appliedEnabled: applied,
      status: 'applied',
    });

  // By default the stored choice is on and the SDK confirms whatever it is asked. Overrides are
  // spread last, so a test replaces just the source it needs. `said` keeps the messages in order,
  // so comparing the whole array also rules out extra ones.
  function page(overrides: Partial<PersonalizationSources> = {}) {
    const said: string[] = [];
    const sources: PersonalizationSources = {
      readPersonalization: vi.fn(async () => true),
      writePersonalization: vi.fn(async () => {}),
      reconcilePersonalization: vi.fn(async (enabled: boolean) => state(enabled)),
      setPersonalized: vi.fn(async (enabled: boolean) => state(enabled)),
      ...overrides,
    };
    return { controller: new PersonalizationController(sources, (t) => said.push(t)), sources, said };
  }

  it('shows the stored choice once loaded and brings the SDK in line with it', async () => {
    // False is the telling value here: load() falls back to true when the read fails, so an off
    // switch after loading must come from the store.
    const { controller, sources } = page({ readPersonalization: vi.fn(async () => false) });
    expect(controller.getSnapshot()).toEqual({ on: false, loaded: false, applying: false });
    await controller.load();
    expect(sources.reconcilePersonalization).toHaveBeenCalledWith(false);
    expect(controller.getSnapshot()).toEqual({ on: false, loaded: true, applying: false });
  });

  it('stores a change the SDK confirmed', async () => {
    const { controller, sources } = page();
    await controller.load();
    await controller.change(false);
    expect(sources.writePersonalization).toHaveBeenCalledWith(false);
    expect(controller.getSnapshot().on).toBe(false);
  });

  // Both answers take the same early return in change(), ahead of the write. The finally block
  // still clears `applying`, so the switch stays usable.
  it.each([
    ['no SDK', null],
    ['a state that applied the other value', state(false, true)],
  ])('stores nothing and keeps the switch after %s', async (_name, answer) => {
    const { controller, sources, said } = page({ setPersonalized: vi.fn(async () => answer) });
    await controller.load();
    await controller.change(false);
    expect(sources.writePersonalization).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toEqual({ on: true, loaded: true, applying: false });
    expect(said).toEqual(['设置未生效，请稍后重试']);
  });

  it('reports a preference that could not be written and frees the switch', async () => {
    // The SDK confirms first and only the write rejects. `on` is patched after the write, so it
    // keeps its old value, and the message joins the fixed prefix with the error's own text.
    const { controller, said } = page({
      writePersonalization: vi.fn(async () => Promise.reject(new Error('quota exceeded'))),
    });
    await controller.load();
    await controller.change(false);
    expect(controller.getSnapshot()).toEqual({ on: true, loaded: true, applying: false });
    expect(said).toEqual(['设置已生效，但保存失败：quota exceeded']);
  });

  it('takes no change before loading or while one is applied', async () => {
    let answer: (value: PanglePersonalizationState) => void = () => {};
    const { controller, sources } = page({
      setPersonalized: vi.fn(() => new Promise<PanglePersonalizationState>((r) => (answer = r))),
    });
    // Nothing is loaded yet, so this call returns before it reaches the SDK.
    await controller.change(false);
    expect(sources.setPersonalized).not.toHaveBeenCalled();
    await controller.load();
    // Left unawaited on purpose: change() sets `applying` before its first await, so the next call
    // already finds the switch taken.
    const run = controller.change(false);
    await controller.change(false);
    expect(sources.setPersonalized).toHaveBeenCalledTimes(1);
    answer(state(false));
    await run;
  });
});
