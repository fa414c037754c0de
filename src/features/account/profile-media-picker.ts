/** The avatar picker over the host channel `profile_media`. */
import { MethodChannel, MissingHostError, PlatformError } from '../../core/platform/method-channel';
import { appPickedFiles, isPickerCopyPath } from '../../core/platform/picked-files';
import { PROFILE_MEDIA_DIRECTORY } from '../../core/platform/web-profile-media';

export interface ProfileMediaPicker {
  /** The path of the app's cached copy of the chosen image, or null when the learner cancelled. */
  pickAvatar(): Promise<string | null>;
}

/** The picker's failure; its text form is the learner's message alone. */
export class ProfileMediaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileMediaException';
  }

  override toString(): string {
    return this.message;
  }
}

export const profileMediaTexts = Object.freeze({
  unsupported: '当前设备不支持选择头像',
  galleryUnavailable: '无法打开系统相册',
});

/**
 * True for a copy in the app's own avatar directory of its cache. The session deletes the file after
 * the upload, so any other path (a learner's gallery file, a climb out with "..") is never taken.
 */
export function isAppOwnedAvatarPath(path: string): boolean {
  return isPickerCopyPath(path, PROFILE_MEDIA_DIRECTORY);
}

export class NativeProfileMediaPicker implements ProfileMediaPicker {
  constructor(private readonly channel: MethodChannel = new MethodChannel('profile_media')) {}

  async pickAvatar(): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await this.channel.invoke('pickAvatar');
    } catch (error) {
      if (error instanceof MissingHostError) throw new ProfileMediaException(profileMediaTexts.unsupported);
      if (error instanceof PlatformError) {
        throw new ProfileMediaException(
          error.details !== undefined && error.details !== ''
            ? error.details
            : profileMediaTexts.galleryUnavailable,
        );
      }
      throw error;
    }
    // Admitted copies are the only ones the app will later read or delete.
    return typeof reply === 'string' && appPickedFiles.admit(PROFILE_MEDIA_DIRECTORY, reply) ? reply : null;
  }
}

export const nativeProfileMediaPicker: ProfileMediaPicker = new NativeProfileMediaPicker();
