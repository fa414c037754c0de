/*
 * Checks the controller that mails a study material and copies its address, with the mailer,
 * clipboard, messages and keyboard replaced by recording fakes. Each case builds a fresh
 * controller through `setup`, awaits an action and compares the complete list of messages, so a
 * surplus message fails as surely as a missing one. Deferred promises hold a send open where the
 * case is about what happens meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, apiFailureTexts } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { DrivingCourse } from '../session/course-models';
import { MaterialDeliveryController, materialEmailPattern } from './material-delivery-controller';

/**
 * Passing undefined for `url` selects the default, which lets a case replace only `send`.
 */
function setup(
  url = 'https://docs.example.com/c9.pdf',
  send: (id: string, mail: string) => Promise<void> = async () => {},
) {
  const course = DrivingCourse.fromJson({ id: 'C000009', url });
  const messages: string[] = [];
  const mailer = { sendCourseToEmail: vi.fn(send) };
  const copy = vi.fn(async (_text: string) => {});
  const dismissKeyboard = vi.fn();
  const controller = new MaterialDeliveryController(course, {
    mailer,
    copy,
    showMessage: (text) => messages.push(text),
    dismissKeyboard,
  });
  return { controller, messages, mailer, copy, dismissKeyboard };
}

describe('the e-mail address check', () => {
  // The cases share one pattern object, so it must keep no position between calls, as a global or
  // sticky expression would.
  it.each(['a@b.c', 'Learner.Name+1@my-mail.example.com', "o'brien!#$%&*/=?^_`{|}~-@x.cn"])(
    'accepts %s',
    (address) => expect(materialEmailPattern.test(address)).toBe(true),
  );

  // Each address breaks one rule: no dot in the domain, an empty label, a space, a non-ASCII name,
  // a trailing dot.
  it.each(['learner@example', 'learner@example..com', 'lear ner@example.com', '学员@example.com', 'a@b.c.'])(
    'refuses %s',
    (address) => expect(materialEmailPattern.test(address)).toBe(false),
  );
});

describe('sending the material to an e-mail address', () => {
  it.each([
    ['', '请填写您的邮箱！'],
    ['   ', '请填写您的邮箱！'],
    ['learner@example', '请填写正确的邮箱！'],
  ])('sends nothing for %j and says %s', async (text, message) => {
    const { controller, messages, mailer } = setup();
    await controller.sendEmail(text);
    expect(messages).toEqual([message]);
    expect(mailer.sendCourseToEmail).not.toHaveBeenCalled();
  });

  it('sends the trimmed address of the course, hiding the keyboard first', async () => {
    const { controller, messages, mailer, dismissKeyboard } = setup();
    await controller.sendEmail('  a@b.c ');
    expect(dismissKeyboard).toHaveBeenCalled();
    expect(mailer.sendCourseToEmail).toHaveBeenCalledWith('C000009', 'a@b.c');
    expect(messages).toEqual(['发送成功，请注意查收！']);
  });

  // A timeout and a failed connection both leave the outcome open, so the learner is told to check
  // the mailbox before sending again. Server text is shown unchanged, and other errors get a
  // general message.
  it.each([
    [new ApiException(apiFailureTexts.responseTimeout), '发送结果暂无法确认，请先检查邮箱，避免重复发送'],
    [new ApiException(apiFailureTexts.connectFailed), '发送结果暂无法确认，请先检查邮箱，避免重复发送'],
    [new ApiException('请输入正确的邮箱地址', { fromServer: true }), '请输入正确的邮箱地址'],
    [new TypeError('boom'), '发送失败，请稍后重试'],
  ])('reports %s as %s and lets the form be used again', async (error, message) => {
    const { controller, messages } = setup(undefined, () => Promise.reject(error));
    await controller.sendEmail('a@b.c');
    expect(messages).toEqual([message]);
    expect(controller.getSnapshot().sending).toBe(false);
  });

  it('ignores a second send while the first is under way', async () => {
    const pending = deferred();
    const { controller, mailer, messages } = setup(undefined, () => pending.promise);
    const first = controller.sendEmail('a@b.c');
    // Read without awaiting, so `sending` has to be set before the first send yields.
    expect(controller.getSnapshot().sending).toBe(true);
    // The ignored call must settle by itself: the first send is resolved only further down, and
    // waiting for it here would hang.
    await controller.sendEmail('a@b.c');
    expect(mailer.sendCourseToEmail).toHaveBeenCalledTimes(1);
    pending.resolve();
    await first;
    expect(messages).toEqual(['发送成功，请注意查收！']);
  });

  it('says nothing once the page has closed', async () => {
    const pending = deferred();
    const { controller, messages } = setup(undefined, () => pending.promise);
    const send = controller.sendEmail('a@b.c');
    controller.dispose();
    // The failure arrives after disposal; `send` must still resolve, without a message.
    pending.reject(new TypeError('late'));
    await send;
    expect(messages).toEqual([]);
  });
});

describe('copying the material address', () => {
  // The last column counts clipboard calls: a blank address never reaches the clipboard, while a
  // refused copy has been tried once.
  it.each([
    ['  ', undefined, '资料网址暂不可用', 0],
    [' https://docs.example.com/c9.pdf ', undefined, '资料链接复制成功！', 1],
    [
      'https://docs.example.com/c9.pdf',
      new DOMException('denied', 'NotAllowedError'),
      '复制失败，请稍后重试',
      1,
    ],
  ])('address %j: %s', async (url, refusal, message, copies) => {
    const { controller, messages, copy } = setup(url);
    if (refusal) copy.mockRejectedValueOnce(refusal);
    await controller.copyResourceUrl();
    expect(messages).toEqual([message]);
    expect(copy).toHaveBeenCalledTimes(copies);
    // The address with surrounding spaces must arrive trimmed.
    if (copies === 1 && refusal === undefined)
      expect(copy).toHaveBeenCalledWith('https://docs.example.com/c9.pdf');
  });
});
