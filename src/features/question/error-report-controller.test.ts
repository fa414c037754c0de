/*
 * Drives the report form's controller with a memory file store and mocked picker, permission
 * notice and repository. Photos go from the picker into the form, from the store into the upload,
 * and the uploaded images into the report. Much of the checking concerns who deletes the photo
 * copies and when: `addImages` for surplus ones, `dispose` when nothing is being sent, and
 * `submit` itself when it ends after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { MemoryCachedFileStore } from '../session/cached-file-store';
import { deferred } from '../../test/deferred';
import { ErrorReportController, errorReportSubmissionErrorText } from './error-report-controller';
import type { ReportMediaPicker } from './error-report-media-picker';
import type { QuestionRepository } from './question-repository';

const photo = (n: number): string => `report_media/p${n}/photo.jpg`;

/**
 * Each entry of `picked` answers one picker call and each entry of `accept` one permission notice.
 * Once the queues run out, the picker returns nothing and the notice is accepted.
 */
function setup(options: { picked?: string[][]; accept?: boolean[] } = {}) {
  const files = new MemoryCachedFileStore();
  const pickQueue = [...(options.picked ?? [])];
  // Stored beforehand so that `submit` can open the photos and a deletion shows up in `files.has`.
  for (const path of pickQueue.flat()) files.put(path, new Blob(['x'], { type: 'image/jpeg' }));
  const picker = { pickImages: vi.fn<ReportMediaPicker['pickImages']>(async () => pickQueue.shift() ?? []) };
  const acceptQueue = [...(options.accept ?? [true])];
  const confirmPhotoPermission = vi.fn(async () => acceptQueue.shift() ?? true);
  const repository = {
    uploadErrorReportImages: vi.fn(async (photos: unknown[]) =>
      photos.map((_, i) => ({ img: `https://img/${i}` })),
    ),
    submitErrorReportWithImages: vi.fn(async () => {}),
  };
  const showMessage = vi.fn();
  const close = vi.fn();
  // Kept apart from disposal, since the controller stays silent as soon as either says the screen
  // has gone.
  let shown = true;
  const controller = new ErrorReportController({
    repository: repository as unknown as QuestionRepository,
    questionId: 'q42',
    mediaPicker: picker,
    files,
    confirmPhotoPermission,
    showMessage,
    isShown: () => shown,
    close,
  });
  return {
    controller,
    files,
    picker,
    confirmPhotoPermission,
    repository,
    showMessage,
    close,
    leave: () => (shown = false),
  };
}

describe('adding photos', () => {
  it('asks for 9 minus the held ones, keeps new non-empty paths up to 9 and releases the rest', async () => {
    const first = [1, 2, 3, 4, 5, 6, 7].map(photo);
    // Five paths come back though only 9 - 7 = 2 were asked for: photo 3 is already held, the
    // empty path is skipped, 8 and 9 fill the form, and 10 is surplus.
    const second = [photo(3), '', photo(8), photo(9), photo(10)];
    const { controller, picker, files } = setup({ picked: [first, second] });
    await controller.addImages();
    await controller.addImages();
    expect(picker.pickImages.mock.calls).toEqual([[9], [2]]);
    expect(controller.getSnapshot().photoPaths).toEqual([...first, photo(8), photo(9)]);
    // The held duplicate stays; only the copy beyond the limit goes.
    await Promise.resolve();
    expect(files.has(photo(3))).toBe(true);
    expect(files.has(photo(10))).toBe(false);
  });

  it('asks for the permission until it is accepted once', async () => {
    const { controller, picker, confirmPhotoPermission } = setup({
      picked: [[photo(1)], [photo(2)]],
      accept: [false, true],
    });
    await controller.addImages();
    expect(picker.pickImages).not.toHaveBeenCalled();
    await controller.addImages();
    await controller.addImages();
    // Three calls but two notices: the refusal is not remembered, the acceptance is.
    expect(confirmPhotoPermission).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().photoPaths).toEqual([photo(1), photo(2)]);
  });

  it('shows the picker failure and keeps the photos', async () => {
    const { controller, picker, showMessage } = setup({ picked: [[photo(1)]] });
    await controller.addImages();
    picker.pickImages.mockRejectedValueOnce(new Error('当前设备不支持选择图片'));
    await controller.addImages();
    expect(showMessage).toHaveBeenCalledWith('当前设备不支持选择图片');
    expect(controller.getSnapshot().photoPaths).toEqual([photo(1)]);
  });
});

describe('submitting', () => {
  // Trimming serves this check only; the text is sent as typed, as the next test shows with its
  // padded description.
  it('refuses a description of spaces and sends nothing', async () => {
    const { controller, repository, showMessage } = setup();
    controller.setContent('   ');
    await controller.submit();
    expect(showMessage).toHaveBeenCalledWith('请输入问题和意见');
    expect(repository.uploadErrorReportImages).not.toHaveBeenCalled();
    expect(repository.submitErrorReportWithImages).not.toHaveBeenCalled();
  });

  it('uploads the photos, sends the report, thanks the learner and closes', async () => {
    const { controller, repository, showMessage, close } = setup({ picked: [[photo(1), photo(2)]] });
    await controller.addImages();
    controller.selectType(3);
    controller.setContent(' 答案有误 ');
    controller.setPhone('13800000000');
    await controller.submit();
    // Photos are uploaded in form order, each named by its path.
    expect(repository.uploadErrorReportImages.mock.calls[0]?.[0]).toMatchObject([
      { name: photo(1) },
      { name: photo(2) },
    ]);
    expect(repository.submitErrorReportWithImages).toHaveBeenCalledWith(
      'q42',
      3,
      ' 答案有误 ',
      '13800000000',
      [{ img: 'https://img/0' }, { img: 'https://img/1' }],
    );
    expect(showMessage).toHaveBeenCalledWith('提交成功，感谢您的反馈！');
    expect(close).toHaveBeenCalled();
  });

  it('keeps the form and photos after an unknown result, and deletes the photos on leaving', async () => {
    const { controller, repository, showMessage, files } = setup({ picked: [[photo(1)]] });
    await controller.addImages();
    controller.setContent('说明');
    // The report may have reached the server despite the time-out, so the learner is warned
    // against sending it again at once and the form stays filled.
    repository.submitErrorReportWithImages.mockRejectedValueOnce(
      new ApiException('网络响应超时，请稍后重试'),
    );
    await controller.submit();
    expect(showMessage).toHaveBeenLastCalledWith('提交结果暂无法确认，请避免立即重复提交');
    expect(controller.getSnapshot()).toMatchObject({
      submitting: false,
      content: '说明',
      photoPaths: [photo(1)],
    });
    controller.dispose();
    // The controller starts deletions without awaiting them, so the store gets a turn before it is
    // checked.
    await Promise.resolve();
    expect(files.has(photo(1))).toBe(false);
  });

  it('deletes the photos only when a submission that outlived the screen ends', async () => {
    const { controller, repository, files, showMessage, leave } = setup({ picked: [[photo(1)]] });
    await controller.addImages();
    controller.setContent('说明');
    const sent = deferred();
    repository.submitErrorReportWithImages.mockReturnValueOnce(sent.promise);
    const submission = controller.submit();
    // Opening and uploading the photos come first and are asynchronous, so leaving must wait until
    // the report itself is pending.
    await vi.waitFor(() => expect(repository.submitErrorReportWithImages).toHaveBeenCalled());
    leave();
    controller.dispose();
    await Promise.resolve();
    // `dispose` finds the submission still running and leaves the photos to it.
    expect(files.has(photo(1))).toBe(true);
    sent.resolve();
    await submission;
    await Promise.resolve();
    // Once the submission settles, its `finally` block sees the disposed controller and deletes
    // them.
    expect(files.has(photo(1))).toBe(false);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('caps the description at 200 characters', () => {
    const { controller } = setup();
    controller.setContent('错'.repeat(250));
    // Counts code points, as the controller does when cutting, so a character made of a surrogate
    // pair counts once and is not split.
    expect(Array.from(controller.getSnapshot().content)).toHaveLength(200);
  });
});

describe('errorReportSubmissionErrorText', () => {
  // Only an `ApiException` may show its own message, and not when the outcome is unknown; "boom"
  // is replaced by the general failure text.
  it.each([
    [new Error('boom'), '提交失败，请稍后重试'],
    [new ApiException('网络连接失败，请检查网络'), '提交结果暂无法确认，请避免立即重复提交'],
    [new ApiException('图片上传失败（500）'), '图片上传失败（500）'],
  ])('%s reads %s', (error, text) => {
    expect(errorReportSubmissionErrorText(error)).toBe(text);
  });
});
