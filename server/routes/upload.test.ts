// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestServer, TestDevice } from '../api-test-kit';

/**
 * The first three bytes are the signature that the storage route takes for a JPEG; the later ones
 * have no influence on the type.
 */
const JPEG: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

interface UploadConfig {
  url: string;
  token: string;
  imgHost: string;
}

/**
 * Starts a session, fetches a real upload token and returns a helper that posts forms to that
 * server. The helper does not add the token by itself: each test passes one, so a test can also
 * send a wrong one.
 */
async function setup() {
  const server = createTestServer();
  const device = new TestDevice(server);
  await device.start();
  const config = (await device.get<UploadConfig>('qiniu/upload/token')).data;
  const upload = (fields: { token?: string; key?: string; bytes?: Uint8Array<ArrayBuffer> | string }) => {
    const form = new FormData();
    // An undefined field is not appended at all, which differs from an empty value: without bytes
    // the form has no file part and the route answers 400.
    if (fields.token !== undefined) form.append('token', fields.token);
    if (fields.key !== undefined) form.append('key', fields.key);
    if (fields.bytes !== undefined) {
      // The blob always claims application/octet-stream, so an image/jpeg answer later can only
      // come from looking at the bytes.
      form.append('file', new Blob([fields.bytes], { type: 'application/octet-stream' }), 'picked.jpg');
    }
    // The request runs in-process, so just the path of the configured URL is needed to reach the
    // route.
    return server.app.request(new URL(config.url).pathname, { method: 'POST', body: form });
  };
  return { server, device, config, upload };
}

describe('object storage', () => {
  it('stores an upload and serves the same bytes back at imgHost + key', async () => {
    const { server, config, upload } = await setup();
    const key = 'avatar/1718000000123456_9f3a07c2.jpg';
    const res = await upload({ token: config.token, key, bytes: JPEG });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ key });
    const back = await server.app.request(new URL(`${config.imgHost}/${key}`).pathname);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(JPEG);
  });

  it('never serves an uploaded file as markup', async () => {
    const { server, config, upload } = await setup();
    const key = 'error_report/1718000000123456_1';
    const res = await upload({
      token: config.token,
      key,
      bytes: '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
    });
    expect(res.status).toBe(200);
    const back = await server.app.request(new URL(`${config.imgHost}/${key}`).pathname);
    // The SVG text begins with none of the known raster signatures, so it was stored as opaque
    // bytes. The sandbox policy applies as well when a browser opens the address directly.
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect(back.headers.get('content-security-policy')).toContain('sandbox');
  });

  // The route checks token, key and file in that order. The last three rows get the valid token
  // from the test body, so their 400 comes from the key or the missing file. In 'avatar/../x' the
  // key pattern allows neither a dot right after the folder nor a second slash.
  it.each([
    ['a made-up token', { token: 'nope', key: 'avatar/a.jpg', bytes: JPEG }, 401],
    ['a key outside the app\u2019s folders', { key: 'demo/KRB000003-cover.svg', bytes: JPEG }, 400],
    ['a key that climbs out', { key: 'avatar/../x', bytes: JPEG }, 400],
    ['no file', { key: 'avatar/a.jpg' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    const { server, config, upload } = await setup();
    // The row's fields are spread last, so the made-up token replaces the valid one.
    const res = await upload({ token: config.token, ...fields });
    expect(res.status).toBe(status);
    expect(server.state.objects.size).toBe(0);
  });

  it('refuses to overwrite a stored key', async () => {
    const { config, upload } = await setup();
    expect((await upload({ token: config.token, key: 'avatar/a.jpg', bytes: JPEG })).status).toBe(200);
    // The same token is sent twice on purpose: an upload does not use it up, so the 409 is about
    // the key alone.
    expect((await upload({ token: config.token, key: 'avatar/a.jpg', bytes: JPEG })).status).toBe(409);
  });
});

describe('avatar', () => {
  it('takes only an avatar that this account uploaded', async () => {
    const { server, device, config, upload } = await setup();
    await upload({ token: config.token, key: 'avatar/mine.jpg', bytes: JPEG });
    // A second device gets its own account, and its token makes that account the owner of
    // theirs.jpg.
    const other = new TestDevice(server);
    await other.start();
    const otherConfig = (await other.get<UploadConfig>('qiniu/upload/token')).data;
    await upload({ token: otherConfig.token, key: 'avatar/theirs.jpg', bytes: JPEG });

    // Three different failures share one message: an object stored by another account, an address
    // on another host, and a key under the right host that was never stored.
    for (const avatar of [
      `${config.imgHost}/avatar/theirs.jpg`,
      'https://elsewhere.example/a.jpg',
      `${config.imgHost}/avatar/none.jpg`,
    ]) {
      expect(await device.post('user/avatar', { avatar })).toMatchObject({
        status: 1,
        msg: '头像地址无效，请重新上传',
      });
    }
    const mine = `${config.imgHost}/avatar/mine.jpg`;
    expect((await device.post('user/avatar', { avatar: mine })).status).toBe(0);
    expect((await device.get<{ user: Record<string, unknown> }>('user/info')).data.user).toMatchObject({
      avatarUrl: mine,
      avatar: mine,
    });
  });
});

describe('name', () => {
  // Each of the 16 rare characters takes two UTF-16 units, a length of 32, so the limit of 16
  // cannot be on string length. 17 plain letters are one too many, and blanks trim to nothing.
  it.each([
    ['  小明  ', 0, '小明'],
    ['𠀀'.repeat(16), 0, '𠀀'.repeat(16)],
    ['a'.repeat(17), 1, undefined],
    ['   ', 1, undefined],
  ])('name %j gives status %i', async (name, status, stored) => {
    const { device } = await setup();
    const reply = await device.post('user/name', { name });
    expect(reply.status).toBe(status);
    if (stored)
      expect((await device.get<{ user: { name: string } }>('user/info')).data.user.name).toBe(stored);
    else expect(reply.msg).toBe('昵称长度需为1—16个字符');
  });
});
