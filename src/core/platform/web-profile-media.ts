/**
 * The browser's side of the avatar picker `profile_media`: a file chooser whose image is copied into
 * the application's cache directory, so the upload only ever holds and deletes its own copy.
 */
import { appCachedFiles } from '../storage/cached-file-store';
import type { WebChannel } from './browser-host-transport';
import { MissingHostError, type ChannelArguments } from './host-transport';
import { browserFileChooser, type FileChooser, type ReportMediaCopies } from './web-report-media';

/** Where the copies go; the picker accepts nothing outside such a directory. */
export const PROFILE_MEDIA_DIRECTORY = 'profile_media';

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The extension of the chosen file when it is a plain one; the copy is always called "avatar". */
function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return match ? `.${match[1]!.toLowerCase()}` : '.jpg';
}

export class WebProfileMedia implements WebChannel {
  constructor(
    private readonly copies: ReportMediaCopies,
    private readonly choose: FileChooser = browserFileChooser,
  ) {}

  async invoke(method: string, _args: ChannelArguments): Promise<unknown> {
    if (method !== 'pickAvatar') throw new MissingHostError('profile_media', method);
    const [file] = (await this.choose(false)).filter(
      (chosen) => chosen.type === '' || chosen.type.startsWith('image/'),
    );
    if (file === undefined) return null;
    const path = `${PROFILE_MEDIA_DIRECTORY}/${randomHex()}/avatar${extensionOf(file.name)}`;
    // A copy of its own: the learner's original is never touched.
    this.copies.put(path, file.slice(0, file.size, file.type));
    return path;
  }
}

let shared: WebProfileMedia | null = null;

/** The picker of this page, copying into the application's cache directory. */
export function appWebProfileMedia(): WebProfileMedia {
  shared ??= new WebProfileMedia(appCachedFiles);
  return shared;
}
