/*
 * Runs the photo picker against a scripted host and checks both directions of the exchange: the
 * limit sent out and the paths let back in. The picker cases program a FakeHost answer or failure
 * for one channel method before the picker is built, then look at the result, the recorded calls
 * or the shared appPickedFiles. The path rule is tested on its own, without a host.
 */
import { describe, expect, it } from 'vitest';
import { FakeHost } from '../../core/platform/fake-host';
import { MethodChannel } from '../../core/platform/method-channel';
import { appPickedFiles } from '../../core/platform/picked-files';
import { isAppOwnedReportMediaPath, NativeReportMediaPicker } from './error-report-media-picker';

function picker(configure: (host: FakeHost) => void) {
  const host = new FakeHost();
  configure(host);
  return { host, picker: new NativeReportMediaPicker(new MethodChannel('report_media', host)) };
}

describe('NativeReportMediaPicker', () => {
  it('asks for 1 to 9 images, and nothing for a limit of 0', async () => {
    const { host, picker: media } = picker((h) => h.answer('report_media', 'pickImages', []));
    await media.pickImages(0);
    // 12 is cut to 9, while the 0 before it returns early without a host call, so two calls are
    // recorded for three picks.
    await media.pickImages(12);
    await media.pickImages(2);
    expect(host.callsOf('report_media', 'pickImages').map((c) => c.args)).toEqual([
      { limit: 9 },
      { limit: 2 },
    ]);
  });

  it('counts null as no selection and keeps only copies in the app-owned directory', async () => {
    const owned = '/data/user/0/app/cache/report_media/a.jpg';
    // The gallery file and the climb through ".." are strings that admit refuses; the number 7 is
    // dropped earlier, by the string check.
    const { picker: media } = picker((h) =>
      h.answer('report_media', 'pickImages', [owned, '/sdcard/DCIM/own.jpg', 'report_media/../secret', 7]),
    );
    expect(await media.pickImages(3)).toEqual([owned]);
    // Only the admitted copy may later be read or deleted through the host.
    expect(appPickedFiles.directoryOf(owned)).toBe('report_media');
    // The picker registers copies in the same module-wide appPickedFiles, so what it admitted or
    // refused can be read here.
    expect(appPickedFiles.directoryOf('/sdcard/DCIM/own.jpg')).toBeNull();
    const { picker: empty } = picker((h) => h.answer('report_media', 'pickImages', null));
    expect(await empty.pickImages(3)).toEqual([]);
  });

  it.each([
    ['no host side', (h: FakeHost) => h, '当前设备不支持选择图片'],
    [
      'a host error with its text',
      (h: FakeHost) => h.fail('report_media', 'pickImages', 'denied', '没有相册权限'),
      '没有相册权限',
    ],
    [
      'a host error without text',
      (h: FakeHost) => h.fail('report_media', 'pickImages', 'denied'),
      '无法打开系统相册',
    ],
  ])('turns %s into the learner message', async (_case, configure, message) => {
    // The first case configures nothing, so the call ends in the missing-host branch.
    const { picker: media } = picker((h) => void configure(h));
    await expect(media.pickImages(1)).rejects.toMatchObject({ name: 'ReportMediaException', message });
  });
});

describe('isAppOwnedReportMediaPath', () => {
  it.each([
    ['report_media/ab/c.jpg', true],
    ['/cache/report_media/c.jpg', true],
    ['report_media/', false],
    ['report_media', false],
    ['/cache/report_media/../../files/token', false],
    ['/sdcard/photo.jpg', false],
    ['', false],
  ])('%j: %s', (path, owned) => {
    expect(isAppOwnedReportMediaPath(path)).toBe(owned);
  });
});
