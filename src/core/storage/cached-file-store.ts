/**
 * Files placed in the application's cache and named by path, such as the copy of a picked avatar
 * image. Inside a host they are the host's files (its transport reads them); in a plain browser the
 * app's own chooser keeps its copies in memory for this run.
 */
import { AndroidBridgeTransport } from '../platform/android-bridge-transport';
import { currentHostTransport, type HostTransport } from '../platform/host-transport';

/** A failure of the file system itself: no such file, or one that cannot be read or removed. */
export class CachedFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CachedFileError';
  }
}

export interface CachedFileStore {
  /** The file's content; fails with `CachedFileError` when there is no such file. */
  open(path: string): Promise<Blob>;
  /** Removes the file; nothing happens when there is none. Failures are `CachedFileError`s. */
  delete(path: string): Promise<void>;
}

type Operation = 'open' | 'delete';

export class MemoryCachedFileStore implements CachedFileStore {
  readonly #files = new Map<string, Blob>();
  readonly #failures = new Map<Operation, number>();

  /** Places a file, replacing one at the same path. */
  put(path: string, content: Blob): void {
    this.#files.set(path, content);
  }

  has(path: string): boolean {
    return this.#files.has(path);
  }

  /** Makes the next `times` calls of an operation fail as the file system would; for tests. */
  failNext(operation: Operation, times = 1): void {
    this.#failures.set(operation, (this.#failures.get(operation) ?? 0) + times);
  }

  async open(path: string): Promise<Blob> {
    this.#check('open', path);
    const file = this.#files.get(path);
    if (file === undefined) throw new CachedFileError(`No such file: ${path}`);
    return file;
  }

  async delete(path: string): Promise<void> {
    this.#check('delete', path);
    this.#files.delete(path);
  }

  #check(operation: Operation, path: string): void {
    const pending = this.#failures.get(operation) ?? 0;
    if (pending === 0) return;
    this.#failures.set(operation, pending - 1);
    throw new CachedFileError(`Cannot ${operation} ${path}`);
  }
}

/** The application's cache directory: the host's when it keeps the copies, else this page's memory. */
class AppCachedFiles implements CachedFileStore {
  readonly #ownCopies = new MemoryCachedFileStore();

  /** Places a copy the app made itself (the browser's chooser). */
  put(path: string, content: Blob): void {
    this.#ownCopies.put(path, content);
  }

  async open(path: string): Promise<Blob> {
    return (await this.#store()).open(path);
  }

  async delete(path: string): Promise<void> {
    return (await this.#store()).delete(path);
  }

  #store(): Promise<CachedFileStore> {
    let host: HostTransport | null = null;
    try {
      host = currentHostTransport();
    } catch {
      // No host installed (tests without one): only the app's own copies exist.
    }
    if (host?.cachedFiles) return host.cachedFiles();
    if (host instanceof AndroidBridgeTransport) return this.#hostFiles(host);
    return Promise.resolve(this.#ownCopies);
  }

  // Loaded on the first read inside a host, so start-up carries none of it; a failed load is retried.
  #hostStore: { readonly host: AndroidBridgeTransport; readonly store: Promise<CachedFileStore> } | null =
    null;
  #hostFiles(host: AndroidBridgeTransport): Promise<CachedFileStore> {
    if (this.#hostStore?.host !== host) {
      const store = import('../platform/host-cached-files').then(
        (m): CachedFileStore => new m.HostCachedFileStore(host),
      );
      store.catch(() => {
        if (this.#hostStore?.store === store) this.#hostStore = null;
      });
      this.#hostStore = { host, store };
    }
    return this.#hostStore.store;
  }
}

/** The application's one cache directory of this run. */
export const appCachedFiles = new AppCachedFiles();
