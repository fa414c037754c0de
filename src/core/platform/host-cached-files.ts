/**
 * Inside a host, a picked image is a file in the host's cache that the app names by path. Reading
 * and deleting it go to the picker that handed it, over its own channel:
 *
 *   readFile   {path}  →  {"data": <the bytes in base64>, "contentType": "image/jpeg"}
 *   deleteFile {path}  →  nothing
 *
 * Only paths that picker handed back in this run are asked for, and each is deleted at most once.
 */
import { CachedFileError, type CachedFileStore } from '../storage/cached-file-store';
import type { HostTransport } from './host-transport';
import { ChannelTimeoutError, isNeutralChannelFailure, MethodChannel } from './method-channel';
import { appPickedFiles, isPickerCopyPath, type PickedFiles, type PickerDirectory } from './picked-files';

/** A host that takes longer than this to hand over one picked image is not waited for. */
const READ_TIMEOUT_MS = 15_000;
const DELETE_TIMEOUT_MS = 5_000;

export const hostCachedFileTexts = Object.freeze({
  unreadable: '无法读取所选图片',
  undeletable: '无法删除所选图片的缓存',
  notPicked: '该文件不是本次选择的图片',
});

function decodeBase64(data: string): Uint8Array<ArrayBuffer> | null {
  try {
    const text = atob(data);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export class HostCachedFileStore implements CachedFileStore {
  constructor(
    private readonly transport: HostTransport,
    private readonly picked: PickedFiles = appPickedFiles,
  ) {}

  async open(path: string): Promise<Blob> {
    const directory = this.#pickerOf(path);
    const reply = await this.#call(
      directory,
      'readFile',
      path,
      READ_TIMEOUT_MS,
      hostCachedFileTexts.unreadable,
    );
    const { data, contentType } = (reply ?? {}) as { data?: unknown; contentType?: unknown };
    const bytes = typeof data === 'string' ? decodeBase64(data) : null;
    if (bytes === null) throw new CachedFileError(hostCachedFileTexts.unreadable);
    return new Blob([bytes], { type: typeof contentType === 'string' ? contentType : '' });
  }

  async delete(path: string): Promise<void> {
    const directory = this.#pickerOf(path);
    await this.#call(directory, 'deleteFile', path, DELETE_TIMEOUT_MS, hostCachedFileTexts.undeletable);
    this.picked.forget(path);
  }

  #pickerOf(path: string): PickerDirectory {
    const directory = this.picked.directoryOf(path);
    // Checked again here: the path goes to the host, which deletes what it is told.
    if (directory === null || !isPickerCopyPath(path, directory)) {
      throw new CachedFileError(hostCachedFileTexts.notPicked);
    }
    return directory;
  }

  /** The host's failures (no host side, a host error, no answer in time) are the file system's. */
  async #call(
    directory: PickerDirectory,
    method: string,
    path: string,
    timeoutMs: number,
    failure: string,
  ): Promise<unknown> {
    try {
      return await new MethodChannel(directory, this.transport).invoke(method, { path }, { timeoutMs });
    } catch (error) {
      if (isNeutralChannelFailure(error) || error instanceof ChannelTimeoutError) {
        throw new CachedFileError(failure);
      }
      throw error;
    }
  }
}
