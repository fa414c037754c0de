/**
 * The browser's side of the photo picker `report_media`: a file chooser whose images are copied into
 * the application's cache directory, so the report only ever holds and deletes its own copies.
 */
import { appCachedFiles } from '../storage/cached-file-store';
import type { WebChannel } from './browser-host-transport';
import { MissingHostError, type ChannelArguments } from './host-transport';

/** Where the copies go; the picker accepts nothing outside such a directory. */
export const REPORT_MEDIA_DIRECTORY = 'report_media';
const MAX_IMAGES = 9;

export interface ReportMediaCopies {
  put(path: string, content: Blob): void;
}

/** Opens the chooser and answers the chosen files, or none when it was cancelled. */
export type FileChooser = (multiple: boolean) => Promise<readonly File[]>;

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A name safe as one path segment. */
function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'image' : cleaned.slice(-80);
}

function limitOf(args: ChannelArguments): number {
  const raw = Number(args['limit']);
  if (!Number.isFinite(raw)) return 1;
  return Math.min(MAX_IMAGES, Math.max(1, Math.floor(raw)));
}

/** The chooser of a plain page: a hidden file input, answered on change or cancel. */
export const browserFileChooser: FileChooser = (multiple) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.hidden = true;
    input.dataset['testid'] = 'report-media-input';
    const finish = (files: readonly File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });

export class WebReportMedia implements WebChannel {
  constructor(
    private readonly copies: ReportMediaCopies,
    private readonly choose: FileChooser = browserFileChooser,
  ) {}

  async invoke(method: string, args: ChannelArguments): Promise<unknown> {
    if (method !== 'pickImages') throw new MissingHostError('report_media', method);
    const limit = limitOf(args);
    const chosen = await this.choose(limit > 1);
    const images = chosen
      .filter((file) => file.type === '' || file.type.startsWith('image/'))
      .slice(0, limit);
    return images.map((file) => {
      const path = `${REPORT_MEDIA_DIRECTORY}/${randomHex()}/${safeFileName(file.name)}`;
      // A copy of its own: the learner's original is never touched.
      this.copies.put(path, file.slice(0, file.size, file.type));
      return path;
    });
  }
}

let shared: WebReportMedia | null = null;

/** The picker of this page, copying into the application's cache directory. */
export function appWebReportMedia(): WebReportMedia {
  shared ??= new WebReportMedia(appCachedFiles);
  return shared;
}
