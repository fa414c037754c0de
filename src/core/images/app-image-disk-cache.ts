import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  defaultImageCacheDirectory,
  ImageCacheFileSystemError,
  type ImageCacheDirectory,
} from './image-cache-directory';
import { networkImageAddress } from './image-address';

/** One cached image file. */
export class AppImageFile {
  /** Directory path + "/" + name; with a version it identifies a decoded picture. */
  readonly path: string;

  constructor(
    readonly name: string,
    private readonly directory: ImageCacheDirectory,
  ) {
    this.path = `${directory.path}/${name}`;
    Object.freeze(this);
  }

  /** The file's bytes, or null when it has gone. */
  blob(): Promise<Blob | null> {
    return this.directory.read(this.name);
  }
}

/** A cached file and whether it is older than the stale age. */
export class AppImageCacheEntry {
  constructor(
    readonly file: AppImageFile,
    readonly isStale: boolean,
  ) {
    Object.freeze(this);
  }
}

export type ImageFetch = (input: string, init: RequestInit) => Promise<Response>;

export interface AppImageDiskCacheOptions {
  directory?: ImageCacheDirectory;
  /** The cache's own HTTP client. */
  fetch?: ImageFetch;
  now?: () => number;
}

function isFileSystemError(error: unknown): error is ImageCacheFileSystemError {
  return error instanceof ImageCacheFileSystemError;
}

/**
 * Server images kept one file per address, named by the SHA-256 of the address. Cached files are
 * served at once; each address is downloaded at most once at a time; only image bodies are stored,
 * through a temporary file and a rename; the directory is kept under its size limit, oldest first.
 */
export class AppImageDiskCache {
  static readonly staleAgeMs = 604_800 * 1000;
  static readonly sizeLimitBytes = 83_886_080;
  static readonly downloadTimeoutMs = 15_000;

  static #shared: AppImageDiskCache | null = null;

  /** The application's one cache, created on first use. */
  static get shared(): AppImageDiskCache {
    AppImageDiskCache.#shared ??= new AppImageDiskCache();
    return AppImageDiskCache.#shared;
  }

  readonly directory: ImageCacheDirectory;
  readonly #fetch: ImageFetch;
  readonly #now: () => number;
  readonly #inFlight = new Map<string, Promise<AppImageFile | null>>();
  #lastTempMicros = 0;

  constructor(options: AppImageDiskCacheOptions = {}) {
    this.directory = options.directory ?? defaultImageCacheDirectory();
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#now = options.now ?? (() => Date.now());
  }

  /** The cached file of url, if any. */
  async lookup(url: string): Promise<AppImageCacheEntry | null> {
    const uri = this._validUri(url);
    if (!uri) return null;
    const file = this._fileFor(uri);
    try {
      const status = await this.directory.stat(file.name);
      if (!status || status.size <= 0) {
        if (status) await this.directory.delete(file.name);
        return null;
      }
      return new AppImageCacheEntry(file, this.#now() - status.modifiedMs > AppImageDiskCache.staleAgeMs);
    } catch (error) {
      if (isFileSystemError(error)) return null;
      throw error;
    }
  }

  /** Downloads url into the cache, joining a download of the same address in flight. Never fails. */
  refresh(url: string): Promise<AppImageFile | null> {
    const uri = this._validUri(url);
    if (!uri) return Promise.resolve(null);
    const address = uri.href;
    const pending = this.#inFlight.get(address);
    if (pending) return pending;
    const download: Promise<AppImageFile | null> = this._download(uri).finally(() => {
      if (this.#inFlight.get(address) === download) this.#inFlight.delete(address);
    });
    this.#inFlight.set(address, download);
    return download;
  }

  /** Deletes the cached file of url, if any. */
  async invalidate(url: string): Promise<void> {
    const uri = this._validUri(url);
    if (uri) await this._deleteIfPresent(this._fileFor(uri).name);
  }

  private _validUri(url: string): URL | null {
    return networkImageAddress(url);
  }

  private _fileFor(uri: URL): AppImageFile {
    const digest = bytesToHex(sha256(utf8ToBytes(uri.href)));
    return new AppImageFile(`${digest}.img`, this.directory);
  }

  private async _download(uri: URL): Promise<AppImageFile | null> {
    const target = this._fileFor(uri);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), AppImageDiskCache.downloadTimeoutMs);
    let temporary: string | null = null;
    try {
      const response = await this.#fetch(uri.href, { signal: abort.signal });
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        return null;
      }
      const contentType = response.headers.get('content-type')?.trim().toLowerCase() || null;
      const declaredImage = contentType?.startsWith('image/') ?? false;
      if (contentType !== null && !declaredImage && !contentType.startsWith('application/octet-stream')) {
        void response.body?.cancel().catch(() => undefined);
        return null;
      }
      const body = new Uint8Array(await response.arrayBuffer());
      clearTimeout(timer);
      if (body.length === 0) return null;
      if (!declaredImage && !AppImageDiskCache._hasKnownImageSignature(body)) return null;

      await this.directory.create();
      temporary = `${target.name}.${this.#temporaryMicros()}.part`;
      // Kept with the file: a picture read back without its type (SVG above all) may not decode.
      const mediaType = declaredImage ? contentType!.split(';')[0]!.trim() : '';
      await this.directory.write(temporary, body, mediaType);
      try {
        await this.directory.rename(temporary, target.name);
      } catch (error) {
        if (!isFileSystemError(error)) throw error;
        await this.directory.delete(target.name);
        await this.directory.rename(temporary, target.name);
      }
      temporary = null;
      void this._prune(target.name);
      return target;
    } catch {
      if (temporary !== null) await this._deleteIfPresent(temporary).catch(() => undefined);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The current time in microseconds, never repeating within this cache. */
  #temporaryMicros(): number {
    const micros = Math.max(Math.trunc(this.#now() * 1000), this.#lastTempMicros + 1);
    this.#lastTempMicros = micros;
    return micros;
  }

  /** Deletes the oldest ".img" files until the directory fits its size limit, sparing `keep`. */
  private async _prune(keep: string): Promise<void> {
    try {
      const names = (await this.directory.list()).filter((name) => name.endsWith('.img'));
      const candidates: { name: string; size: number; modifiedMs: number }[] = [];
      for (const name of names) {
        const status = await this.directory.stat(name);
        if (status) candidates.push({ name, ...status });
      }
      let total = candidates.reduce((sum, file) => sum + file.size, 0);
      if (total <= AppImageDiskCache.sizeLimitBytes) return;
      candidates.sort((a, b) => a.modifiedMs - b.modifiedMs);
      for (const file of candidates) {
        if (total <= AppImageDiskCache.sizeLimitBytes) break;
        if (file.name === keep) continue;
        await this.directory.delete(file.name);
        total -= file.size;
      }
    } catch {
      // Pruning is best effort; the next download prunes again.
    }
  }

  private async _deleteIfPresent(name: string): Promise<void> {
    try {
      await this.directory.delete(name);
    } catch (error) {
      if (!isFileSystemError(error)) throw error;
    }
  }

  private static _hasKnownImageSignature(bytes: Uint8Array): boolean {
    if (bytes.length < 12) return false;
    const startsWith = (offset: number, signature: readonly number[]): boolean =>
      signature.every((byte, i) => bytes[offset + i] === byte);
    return (
      startsWith(0, [0x89, 0x50, 0x4e, 0x47]) ||
      startsWith(0, [0xff, 0xd8, 0xff]) ||
      startsWith(0, [0x47, 0x49, 0x46, 0x38]) ||
      (startsWith(0, [0x52, 0x49, 0x46, 0x46]) && startsWith(8, [0x57, 0x45, 0x42, 0x50]))
    );
  }
}
