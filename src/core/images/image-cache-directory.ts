/**
 * The flat directory the image cache keeps its files in. Names are plain file names (no slashes).
 * Every failure of the storage itself is an `ImageCacheFileSystemError`.
 */

export interface ImageFileStatus {
  readonly size: number;
  /** Modification time, milliseconds since the epoch. */
  readonly modifiedMs: number;
}

export interface ImageCacheDirectory {
  /** Where the files live, for display and identity. */
  readonly path: string;
  /** Creates the directory (with its parents) when it does not exist. */
  create(): Promise<void>;
  /** The status of a regular file, or null when there is none. */
  stat(name: string): Promise<ImageFileStatus | null>;
  read(name: string): Promise<Blob | null>;
  /**
   * Writes a whole file, stamping it with the current time. `contentType` travels with the file and
   * comes back as the type of what `read` answers: an SVG picture cannot be decoded without it.
   */
  write(name: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  /** Moves a file to a new name, replacing what is there and keeping its modification time. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when there is none. */
  delete(name: string): Promise<void>;
  /** The names of the directory's entries, in no particular order. */
  list(): Promise<string[]>;
}

/** A failure of the storage under the cache (missing directory, quota, a broken store). */
export class ImageCacheFileSystemError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageCacheFileSystemError';
  }
}

export const IMAGE_CACHE_DIRECTORY_NAME = 'qorvel_image_cache_v1';

type DirectoryOperation = 'create' | 'stat' | 'read' | 'write' | 'rename' | 'delete' | 'list';

interface MemoryFile {
  readonly bytes: Uint8Array;
  readonly modifiedMs: number;
  readonly contentType?: string;
}

/**
 * A directory held in memory: the stand-in where the browser offers no Cache Storage, and the
 * directory of unit tests (which can seed files and make operations fail).
 */
export class MemoryImageCacheDirectory implements ImageCacheDirectory {
  readonly path: string;
  #exists = false;
  readonly #files = new Map<string, MemoryFile>();
  readonly #now: () => number;
  readonly #failures = new Map<DirectoryOperation, number>();

  constructor(options: { path?: string; now?: () => number } = {}) {
    this.path = options.path ?? IMAGE_CACHE_DIRECTORY_NAME;
    this.#now = options.now ?? (() => Date.now());
  }

  /** Puts a file in place, creating the directory; for tests and fixtures. */
  seed(name: string, bytes: Uint8Array, modifiedMs: number = this.#now()): void {
    this.#exists = true;
    this.#files.set(name, { bytes, modifiedMs });
  }

  /** The names held now, sorted. */
  names(): string[] {
    return [...this.#files.keys()].sort();
  }

  /** Makes the next `times` calls of an operation fail with a file-system error. */
  failNext(operation: DirectoryOperation, times = 1): void {
    this.#failures.set(operation, (this.#failures.get(operation) ?? 0) + times);
  }

  #check(operation: DirectoryOperation): void {
    const pending = this.#failures.get(operation) ?? 0;
    if (pending > 0) {
      this.#failures.set(operation, pending - 1);
      throw new ImageCacheFileSystemError(`${operation} failed`);
    }
  }

  #requireDirectory(): void {
    if (!this.#exists) throw new ImageCacheFileSystemError(`${this.path} does not exist`);
  }

  async create(): Promise<void> {
    this.#check('create');
    this.#exists = true;
  }

  async stat(name: string): Promise<ImageFileStatus | null> {
    this.#check('stat');
    const file = this.#files.get(name);
    return file ? { size: file.bytes.length, modifiedMs: file.modifiedMs } : null;
  }

  async read(name: string): Promise<Blob | null> {
    this.#check('read');
    const file = this.#files.get(name);
    return file ? new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType ?? '' }) : null;
  }

  async write(name: string, bytes: Uint8Array, contentType = ''): Promise<void> {
    this.#check('write');
    this.#requireDirectory();
    this.#files.set(name, { bytes: bytes.slice(), modifiedMs: this.#now(), contentType });
  }

  async rename(from: string, to: string): Promise<void> {
    this.#check('rename');
    const file = this.#files.get(from);
    if (!file) throw new ImageCacheFileSystemError(`${from} does not exist`);
    this.#files.delete(from);
    this.#files.set(to, file);
  }

  async delete(name: string): Promise<void> {
    this.#check('delete');
    this.#files.delete(name);
  }

  async list(): Promise<string[]> {
    this.#check('list');
    this.#requireDirectory();
    return [...this.#files.keys()];
  }
}

const SIZE_HEADER = 'x-qorvel-size';
const MODIFIED_HEADER = 'x-qorvel-modified';
/** Cache Storage keys must be http(s) requests; this host is never contacted. */
const KEY_BASE = 'https://qorvel-image-cache.invalid/';

/**
 * The directory as one Cache Storage cache of the origin: each file is an entry whose headers carry
 * its size and modification time. Storing an entry is atomic, so no half-written file is ever read.
 */
export class CacheStorageImageDirectory implements ImageCacheDirectory {
  readonly path: string;
  readonly #storage: CacheStorage;
  readonly #now: () => number;

  constructor(storage: CacheStorage, options: { name?: string; now?: () => number } = {}) {
    this.#storage = storage;
    this.path = options.name ?? IMAGE_CACHE_DIRECTORY_NAME;
    this.#now = options.now ?? (() => Date.now());
  }

  static #key(name: string): string {
    return KEY_BASE + encodeURIComponent(name);
  }

  /** The cache, or null when it does not exist and `create` is false. */
  async #cache(create: boolean): Promise<Cache | null> {
    if (!create && !(await this.#storage.has(this.path))) return null;
    return this.#storage.open(this.path);
  }

  async #guard<T>(operation: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof ImageCacheFileSystemError) throw error;
      throw new ImageCacheFileSystemError(`${operation} failed`, { cause: error });
    }
  }

  create(): Promise<void> {
    return this.#guard('create', async () => {
      await this.#cache(true);
    });
  }

  stat(name: string): Promise<ImageFileStatus | null> {
    return this.#guard('stat', async () => {
      const response = await (await this.#cache(false))?.match(CacheStorageImageDirectory.#key(name));
      if (!response) return null;
      const size = Number(response.headers.get(SIZE_HEADER));
      const modifiedMs = Number(response.headers.get(MODIFIED_HEADER));
      return {
        size: Number.isFinite(size) ? size : 0,
        modifiedMs: Number.isFinite(modifiedMs) ? modifiedMs : 0,
      };
    });
  }

  read(name: string): Promise<Blob | null> {
    return this.#guard('read', async () => {
      const response = await (await this.#cache(false))?.match(CacheStorageImageDirectory.#key(name));
      return response ? response.blob() : null;
    });
  }

  write(name: string, bytes: Uint8Array, contentType = ''): Promise<void> {
    return this.#guard('write', async () => {
      const cache = await this.#cache(false);
      if (!cache) throw new ImageCacheFileSystemError(`${this.path} does not exist`);
      const headers: Record<string, string> = {
        [SIZE_HEADER]: String(bytes.length),
        [MODIFIED_HEADER]: String(this.#now()),
      };
      if (contentType !== '') headers['Content-Type'] = contentType;
      await cache.put(
        CacheStorageImageDirectory.#key(name),
        new Response(bytes as Uint8Array<ArrayBuffer>, { headers }),
      );
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.#guard('rename', async () => {
      const cache = await this.#cache(false);
      const response = await cache?.match(CacheStorageImageDirectory.#key(from));
      if (!cache || !response) throw new ImageCacheFileSystemError(`${from} does not exist`);
      await cache.put(CacheStorageImageDirectory.#key(to), response);
      await cache.delete(CacheStorageImageDirectory.#key(from));
    });
  }

  delete(name: string): Promise<void> {
    return this.#guard('delete', async () => {
      await (await this.#cache(false))?.delete(CacheStorageImageDirectory.#key(name));
    });
  }

  list(): Promise<string[]> {
    return this.#guard('list', async () => {
      const cache = await this.#cache(false);
      if (!cache) throw new ImageCacheFileSystemError(`${this.path} does not exist`);
      const requests = await cache.keys();
      return requests
        .map((request) => request.url)
        .filter((url) => url.startsWith(KEY_BASE))
        .map((url) => decodeURIComponent(url.slice(KEY_BASE.length)));
    });
  }
}

/** Cache Storage where the page has it (secure contexts); otherwise a directory in memory. */
export function defaultImageCacheDirectory(): ImageCacheDirectory {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  return storage ? new CacheStorageImageDirectory(storage) : new MemoryImageCacheDirectory();
}
