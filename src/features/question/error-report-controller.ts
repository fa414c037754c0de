/**
 * The error report form: type, description, photos and contact number, the once-per-screen photo
 * permission notice, and the submission with the photo upload. The photo copies are deleted when the
 * report is done with them: on leaving, or when a submission that outlived the screen ends.
 */
import { ApiException } from '../../core/network/api-exception';
import { ChangeNotifier } from '../../core/ui';
import type { CachedFileStore } from '../session/cached-file-store';
import type { ReportMediaPicker } from './error-report-media-picker';
import type { ErrorReportPhoto } from './error-report-photo-upload';
import type { QuestionRepository } from './question-repository';

export const MAX_REPORT_PHOTOS = 9;
export const MAX_REPORT_CONTENT = 200;

export const errorReportTypes: readonly (readonly [type: number, label: string])[] = Object.freeze([
  [1, '题目错误'],
  [2, '图片无显示'],
  [3, '解释错误'],
  [4, '其他问题'],
]);

export const errorReportTexts = Object.freeze({
  contentMissing: '请输入问题和意见',
  submitted: '提交成功，感谢您的反馈！',
  failed: '提交失败，请稍后重试',
  resultUnknown: '提交结果暂无法确认，请避免立即重复提交',
});

/** What a failed submission tells the learner; the settings' feedback screen shows the same. */
export function errorReportSubmissionErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return errorReportTexts.failed;
  if (error.networkResultUnknown) return errorReportTexts.resultUnknown;
  return error.message;
}

export interface ErrorReportState {
  readonly type: number;
  readonly content: string;
  readonly phone: string;
  readonly submitting: boolean;
  readonly photoPaths: readonly string[];
}

export interface ErrorReportControllerOptions {
  readonly repository: QuestionRepository;
  readonly questionId: string;
  readonly mediaPicker: ReportMediaPicker;
  readonly files: CachedFileStore;
  /** The permission notice; true when the learner agreed. */
  readonly confirmPhotoPermission: () => Promise<boolean>;
  readonly showMessage: (text: string) => void;
  /** False once the screen has left. */
  readonly isShown: () => boolean;
  /** Closes the screen after a successful report. */
  readonly close: () => void;
}

export class ErrorReportController extends ChangeNotifier<ErrorReportState> {
  readonly #options: ErrorReportControllerOptions;
  #permissionNoticeAccepted = false;

  constructor(options: ErrorReportControllerOptions) {
    super({ type: 1, content: '', phone: '', submitting: false, photoPaths: [] });
    this.#options = options;
  }

  #patch(changes: Partial<ErrorReportState>): void {
    this.setSnapshot({ ...this.getSnapshot(), ...changes });
  }

  #alive(): boolean {
    return !this.disposed && this.#options.isShown();
  }

  selectType(type: number): void {
    this.#patch({ type });
  }

  setContent(text: string): void {
    this.#patch({ content: Array.from(text).slice(0, MAX_REPORT_CONTENT).join('') });
  }

  setPhone(text: string): void {
    this.#patch({ phone: text });
  }

  async addImages(): Promise<void> {
    const { submitting, photoPaths } = this.getSnapshot();
    if (submitting || photoPaths.length >= MAX_REPORT_PHOTOS) return;
    if (!this.#permissionNoticeAccepted) {
      const accepted = await this.#options.confirmPhotoPermission();
      if (!accepted || !this.#alive()) return;
      this.#permissionNoticeAccepted = true;
    }
    let picked: string[];
    try {
      picked = await this.#options.mediaPicker.pickImages(
        MAX_REPORT_PHOTOS - this.getSnapshot().photoPaths.length,
      );
    } catch (error) {
      if (this.#alive()) this.#options.showMessage(error instanceof Error ? error.message : String(error));
      return;
    }
    if (!this.#alive()) {
      // The copies were made for this report, which is gone.
      this.#release(picked);
      return;
    }
    const held = [...this.getSnapshot().photoPaths];
    for (const path of picked) {
      if (held.length >= MAX_REPORT_PHOTOS) break;
      if (path !== '' && !held.includes(path)) held.push(path);
    }
    // Copies beyond the limit were handed to this report and are not kept.
    this.#release(picked.filter((path) => path !== '' && !held.includes(path)));
    if (picked.length > 0) this.#patch({ photoPaths: held });
  }

  async submit(): Promise<void> {
    const state = this.getSnapshot();
    if (state.submitting) return;
    if (state.content.trim() === '') {
      this.#options.showMessage(errorReportTexts.contentMissing);
      return;
    }
    this.#patch({ submitting: true });
    const { repository, questionId, files } = this.#options;
    try {
      const photos: ErrorReportPhoto[] = [];
      for (const path of [...state.photoPaths]) photos.push({ blob: await files.open(path), name: path });
      const images = await repository.uploadErrorReportImages(photos);
      await repository.submitErrorReportWithImages(
        questionId,
        state.type,
        state.content,
        state.phone,
        images,
      );
      if (this.#alive()) {
        this.#options.showMessage(errorReportTexts.submitted);
        this.#options.close();
      }
    } catch (error) {
      if (this.#alive()) this.#options.showMessage(errorReportSubmissionErrorText(error));
    } finally {
      if (this.disposed) this.#deletePhotos();
      else this.#patch({ submitting: false });
    }
  }

  #release(paths: readonly string[]): void {
    for (const path of paths) this.#options.files.delete(path).catch(() => undefined);
  }

  #deletePhotos(): void {
    const paths = [...this.getSnapshot().photoPaths];
    this.#release(paths);
  }

  protected override onDispose(): void {
    // A running submission still reads the photos; it deletes them when it ends.
    if (!this.getSnapshot().submitting) this.#deletePhotos();
  }
}
