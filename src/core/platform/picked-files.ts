/**
 * The copies the host's pickers handed to the app. The app reads and deletes a picked copy only
 * through the picker that handed it, and only a path of that picker's own cache directory: the
 * copies are deleted after use, so a gallery original or a climb out with ".." must never get here.
 */

/** The picker channels whose copies live in a cache directory of the same name. */
export type PickerDirectory = 'profile_media' | 'report_media';

/**
 * True for a plain path inside `directory` (at any depth below a segment of that name): no "." or
 * ".." segment, no empty segment past the start, no backslash or control character.
 */
export function isPickerCopyPath(path: string, directory: PickerDirectory): boolean {
  if (path === '' || path.length > 1024 || path.includes('\\')) return false;
  if ([...path].some((char) => char < ' ')) return false;
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return false;
  const at = segments.indexOf(directory);
  return at >= 0 && at < segments.length - 1;
}

/** Which picker handed each copy; a copy is forgotten once deleted. */
export class PickedFiles {
  readonly #handed = new Map<string, PickerDirectory>();

  /** Takes a path the picker of `directory` handed back; false (and not taken) when it is not one of its copies. */
  admit(directory: PickerDirectory, path: string): boolean {
    if (!isPickerCopyPath(path, directory)) return false;
    this.#handed.set(path, directory);
    return true;
  }

  /** The picker that handed `path`, or null when none did. */
  directoryOf(path: string): PickerDirectory | null {
    return this.#handed.get(path) ?? null;
  }

  forget(path: string): void {
    this.#handed.delete(path);
  }
}

/** The copies handed to this page. */
export const appPickedFiles = new PickedFiles();
