/*
 * Checks that a picked image can be read or deleted through the host only after its path was
 * admitted for a picker. `setUp` joins a `FakeHost`, a `PickedFiles` registry and the store: the
 * store looks a path up in the registry, and the directory found there names the channel for
 * `readFile` or `deleteFile`. The host's list of calls then shows what was asked and, for refused
 * paths, that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { CachedFileError } from '../storage/cached-file-store';
import { FakeHost } from './fake-host';
import { HostCachedFileStore } from './host-cached-files';
import { PickedFiles, type PickerDirectory } from './picked-files';

const AVATAR = '/data/user/0/app/cache/profile_media/a1/avatar.png';
const PHOTO = '/data/user/0/app/cache/report_media/b2/1.jpg';

function setUp(...handed: [PickerDirectory, string][]) {
  // The two channels answer with different bytes and types, so a read sent to the wrong picker
  // shows in the result.
  const host = new FakeHost()
    .handle('profile_media', 'readFile', () => ({ data: btoa('avatar-bytes'), contentType: 'image/png' }))
    .handle('report_media', 'readFile', () => ({ data: btoa('photo'), contentType: 'image/jpeg' }))
    .answer('profile_media', 'deleteFile', null)
    .answer('report_media', 'deleteFile', null);
  // A registry for each set-up keeps paths from leaking between tests; without the second argument
  // the store would use the shared `appPickedFiles`.
  const picked = new PickedFiles();
  const admitted = handed.map(([directory, path]) => picked.admit(directory, path));
  return { host, picked, admitted, store: new HostCachedFileStore(host, picked) };
}

describe('HostCachedFileStore', () => {
  // The path must lie below the directory of the picker it is admitted for.
  // '/cache/profile_media/../databases/app.db' contains that directory but climbs out of it, and
  // PHOTO is well formed but belongs to the other picker.
  it.each<[string, PickerDirectory, string, boolean]>([
    ['a copy in the avatar directory', 'profile_media', AVATAR, true],
    ['a relative copy', 'report_media', 'report_media/x/photo.jpg', true],
    ['the avatar directory itself', 'profile_media', '/cache/profile_media/', false],
    ['a climb out with ".."', 'profile_media', '/cache/profile_media/../databases/app.db', false],
    ['a "." segment', 'report_media', '/cache/report_media/./1.jpg', false],
    ['an empty segment', 'report_media', '/cache//report_media/1.jpg', false],
    ['a gallery original', 'profile_media', '/sdcard/DCIM/me.jpg', false],
    ["the other picker's directory", 'profile_media', PHOTO, false],
    ['a backslash', 'report_media', 'report_media\\1.jpg', false],
    ['a control character', 'report_media', 'report_media/1\n.jpg', false],
  ])('admits %s: %s', async (_name, directory, path, taken) => {
    const { host, store, admitted } = setUp([directory, path]);
    expect(admitted).toEqual([taken]);
    // Not awaited here, because the refused rows need the rejected promise itself.
    const read = store.open(path);
    if (taken) {
      expect(await (await read).text()).toMatch(/bytes|photo/);
      expect(host.callsOf(directory, 'readFile')[0]?.args).toEqual({ path });
    } else {
      await expect(read).rejects.toBeInstanceOf(CachedFileError);
      expect(host.calls).toEqual([]);
    }
  });

  it('reads a copy over the channel of the picker that handed it, with its content type', async () => {
    const { host, store } = setUp(['profile_media', AVATAR], ['report_media', PHOTO]);
    const avatar = await store.open(AVATAR);
    expect([await avatar.text(), avatar.type]).toEqual(['avatar-bytes', 'image/png']);
    const photo = await store.open(PHOTO);
    expect([await photo.text(), photo.type]).toEqual(['photo', 'image/jpeg']);
    // Recorded channels carry the application id before a slash, so the last part is taken for the
    // comparison.
    expect(host.calls.map((c) => `${c.channel.split('/').pop()}#${c.method}`)).toEqual([
      'profile_media#readFile',
      'report_media#readFile',
    ]);
  });

  it('deletes only what was handed back, and each copy once', async () => {
    const { host, store } = setUp(['report_media', PHOTO]);
    // This path has the right shape for the picker but was never admitted, so shape alone is not
    // enough.
    await expect(store.delete('/data/user/0/app/cache/report_media/zz/other.jpg')).rejects.toBeInstanceOf(
      CachedFileError,
    );
    await store.delete(PHOTO);
    // The successful delete made the store forget the path. The second delete and the open
    // therefore fail at the lookup, and the host sees a single `deleteFile`.
    await expect(store.delete(PHOTO)).rejects.toBeInstanceOf(CachedFileError);
    await expect(store.open(PHOTO)).rejects.toBeInstanceOf(CachedFileError);
    expect(host.callsOf('report_media', 'deleteFile').map((c) => c.args)).toEqual([{ path: PHOTO }]);
  });

  // The first two rows reject inside the channel call, where the store translates the error. The
  // last two are successful replies with unusable content: `data` is absent, or '%%%' makes `atob`
  // throw.
  it.each<[string, (host: FakeHost) => void]>([
    ['no host side', (host) => host.remove('profile_media', 'readFile')],
    ['a host error', (host) => host.fail('profile_media', 'readFile', 'ENOENT', 'gone')],
    [
      'a reply without bytes',
      (host) => host.answer('profile_media', 'readFile', { contentType: 'image/png' }),
    ],
    ['bytes that are no base64', (host) => host.answer('profile_media', 'readFile', { data: '%%%' })],
  ])('turns %s into the file system’s error', async (_name, script) => {
    const { host, store } = setUp(['profile_media', AVATAR]);
    script(host);
    await expect(store.open(AVATAR)).rejects.toThrow(new CachedFileError('无法读取所选图片'));
  });

  it('keeps a copy whose deletion failed, so that it can be deleted later', async () => {
    const { host, store } = setUp(['profile_media', AVATAR]);
    host.fail('profile_media', 'deleteFile', 'EBUSY');
    // The store forgets a path only after the host call succeeds. The failed call leaves it
    // registered, so the retry reaches the host and the count becomes 2.
    await expect(store.delete(AVATAR)).rejects.toBeInstanceOf(CachedFileError);
    host.answer('profile_media', 'deleteFile', null);
    await store.delete(AVATAR);
    expect(host.callsOf('profile_media', 'deleteFile')).toHaveLength(2);
  });
});
