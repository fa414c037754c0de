/*
 * Runs the avatar picker against a scripted fake host and checks which replies become a path, a
 * null or an exception with the learner's text. Further tests cover the path rule itself and the
 * way a picked copy becomes readable and deletable through the app's file store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../core/platform/fake-host';
import { HostCachedFileStore } from '../../core/platform/host-cached-files';
import { setHostTransport } from '../../core/platform/host-transport';
import { appCachedFiles } from '../../core/storage/cached-file-store';
import {
  isAppOwnedAvatarPath,
  NativeProfileMediaPicker,
  ProfileMediaException,
} from './profile-media-picker';

let host: FakeHost;
// A fresh host for each test keeps scripted answers and recorded calls apart.
beforeEach(() => {
  host = new FakeHost();
  setHostTransport(host);
});
// The transport is global, so it is cleared for whatever runs next.
afterEach(() => setHostTransport(null));

describe('NativeProfileMediaPicker', () => {
  it('answers the host copy, and nothing when the learner cancelled', async () => {
    host.answer('profile_media', 'pickAvatar', '/data/cache/profile_media/a1/avatar.jpg');
    expect(await new NativeProfileMediaPicker().pickAvatar()).toBe('/data/cache/profile_media/a1/avatar.jpg');
    host.answer('profile_media', 'pickAvatar', null);
    expect(await new NativeProfileMediaPicker().pickAvatar()).toBeNull();
  });

  it.each([
    ['no host side', (h: FakeHost) => h, '当前设备不支持选择头像'],
    [
      'a host error with its text',
      (h: FakeHost) => h.fail('profile_media', 'pickAvatar', 'E', '相册被占用'),
      '相册被占用',
    ],
    [
      'a host error without text',
      (h: FakeHost) => h.fail('profile_media', 'pickAvatar', 'E'),
      '无法打开系统相册',
    ],
  ])('turns %s into a message for the learner', async (_name, script, message) => {
    script(host);
    // Turns the rejection into a value; had the pick succeeded, the path would fail the instance
    // check. String() yields the bare message because the exception overrides toString, which
    // would otherwise put the class name in front.
    const failure = await new NativeProfileMediaPicker().pickAvatar().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProfileMediaException);
    expect(String(failure)).toBe(message);
  });

  it.each([
    ['profile_media/ab/avatar.jpg', true],
    ['/data/user/0/app/cache/profile_media/x/1.jpg', true],
    ['/sdcard/DCIM/me.jpg', false],
    ['profile_media/../../databases/app.db', false],
    ['profile_media/', false],
    ['profile_media\\x.jpg', false],
    ['', false],
  ])('takes %j as the app’s own copy: %s', (path, owned) => {
    // Containing the directory name is not enough: a path that climbs out with "..", one that
    // names no file and one with a backslash are all refused.
    expect(isAppOwnedAvatarPath(path)).toBe(owned);
  });

  it('never hands on a path outside the avatar directory, since it is deleted after the upload', async () => {
    host.answer('profile_media', 'pickAvatar', '/sdcard/DCIM/me.jpg');
    expect(await new NativeProfileMediaPicker().pickAvatar()).toBeNull();
  });

  it('hands its copy to the host-kept cache directory, which reads and deletes it over the channel', async () => {
    const path = '/data/cache/profile_media/c3/avatar.png';
    const store = new HostCachedFileStore(host);
    host.cachedFiles = async () => store;
    host
      .answer('profile_media', 'pickAvatar', path)
      .answer('profile_media', 'readFile', { data: btoa('png'), contentType: 'image/png' })
      .answer('profile_media', 'deleteFile', null);
    // The order matters: the same path is refused before the pick and opens after it, because
    // pickAvatar admits the path it returns.
    await expect(appCachedFiles.open(path)).rejects.toThrow('该文件不是本次选择的图片');
    expect(await new NativeProfileMediaPicker().pickAvatar()).toBe(path);
    // The host sends the content as base64, and the store gives it back decoded.
    expect(await (await appCachedFiles.open(path)).text()).toBe('png');
    await appCachedFiles.delete(path);
    expect(host.callsOf('profile_media', 'deleteFile').map((c) => c.args)).toEqual([{ path }]);
  });
});
