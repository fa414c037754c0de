/** The photo picker of error reports, over the host channel `report_media`. */
import { MethodChannel, MissingHostError, PlatformError } from '../../core/platform/method-channel';
import { appPickedFiles, isPickerCopyPath } from '../../core/platform/picked-files';
import { REPORT_MEDIA_DIRECTORY } from '../../core/platform/web-report-media';

export interface ReportMediaPicker {
  /** Paths of the chosen image copies, at most `limit`. */
  pickImages(limit: number): Promise<string[]>;
}

/** The picker's failure; its text form is the learner's message alone. */
export class ReportMediaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportMediaException';
  }

  override toString(): string {
    return this.message;
  }
}

const MAX_IMAGES = 9;

/**
 * True for a copy in the application's own report-media directory. The report deletes its photos
 * afterwards, so any other path (a learner's gallery file, a climb out with "..") is never taken.
 */
export function isAppOwnedReportMediaPath(path: string): boolean {
  return isPickerCopyPath(path, REPORT_MEDIA_DIRECTORY);
}

export class NativeReportMediaPicker implements ReportMediaPicker {
  constructor(private readonly channel: MethodChannel = new MethodChannel('report_media')) {}

  async pickImages(limit: number): Promise<string[]> {
    if (limit <= 0) return [];
    let reply: unknown;
    try {
      reply = await this.channel.invoke('pickImages', { limit: Math.min(MAX_IMAGES, Math.max(1, limit)) });
    } catch (error) {
      if (error instanceof MissingHostError) throw new ReportMediaException('当前设备不支持选择图片');
      if (error instanceof PlatformError) {
        throw new ReportMediaException(
          error.details !== undefined && error.details !== '' ? error.details : '无法打开系统相册',
        );
      }
      throw error;
    }
    if (!Array.isArray(reply)) return [];
    // Admitted copies are the only ones the app will later read or delete.
    return reply.filter(
      (path): path is string =>
        typeof path === 'string' && appPickedFiles.admit(REPORT_MEDIA_DIRECTORY, path),
    );
  }
}
