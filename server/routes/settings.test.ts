// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestServer, TestDevice } from '../api-test-kit';

function setup() {
  const server = createTestServer();
  return { server, device: new TestDevice(server) };
}

describe('update check', () => {
  it.each([
    [undefined, null],
    [true, { title: '发现新版本', desc: expect.any(String) }],
    [
      { title: '3.0', desc: '新题库' },
      { title: '3.0', desc: '新题库' },
    ],
  ])('with the scenario update %j answers %j', async (update, data) => {
    const { server, device } = setup();
    // An undefined update leaves the scenario as the test server made it, so the first row covers
    // a server that offers nothing.
    if (update !== undefined) server.state.scenario.update = update;
    expect((await device.get('check/app/version/expired')).data).toEqual(data);
  });
});

describe('feedback', () => {
  it('keeps a praise or complaint choice and refuses any other', async () => {
    const { server, device } = setup();
    expect((await device.post('user/report_records', { status: 2 })).status).toBe(0);
    expect((await device.post('user/report_records', { status: 3 })).status).toBe(1);
    // toEqual compares the whole array, so the refused 3 must have left no second entry.
    // objectContaining leaves the account id and time out of the comparison.
    expect(server.state.feedback).toEqual([expect.objectContaining({ choice: 2 })]);
  });

  // Two spaces trim to an empty text, and 201 characters is one over the limit of 200, so each row
  // meets a different refusal.
  it.each([
    ['  ', '请输入问题和意见'],
    ['字'.repeat(201), '反馈内容不能超过200个字'],
  ])('refuses the report %j', async (content, msg) => {
    const { device } = setup();
    expect(await device.post('reports', { content })).toMatchObject({ status: 1, msg });
  });

  it('keeps a trimmed report', async () => {
    const { server, device } = setup();
    await device.post('reports', { content: ' 第12题答案有误 ' });
    // One leading and one trailing space were sent; the stored text must have neither.
    expect(server.state.feedback).toEqual([expect.objectContaining({ content: '第12题答案有误' })]);
  });
});
