import { ChangeNotifier } from '../ui/change-notifier';
import { schedulePostFrame } from '../ui/post-frame';
import type { AppImageDiskCache, AppImageFile } from './app-image-disk-cache';

export interface NetworkImageSnapshot {
  /** The file being shown. */
  readonly file: AppImageFile | null;
  /** A load is running and nothing can be shown yet. */
  readonly loading: boolean;
  /** The last download gave nothing. */
  readonly failed: boolean;
  /** Advanced whenever a newly downloaded file is shown; part of the picture's identity. */
  readonly version: number;
}

/** Identity of the picture decoded from a snapshot's file. */
export function pictureKey(file: AppImageFile, version: number): string {
  return `${file.path}#${version}`;
}

/**
 * The state of one network image view: loads the address from the cache, downloads it when it is
 * not cached, refreshes a stale file behind the shown one, and recovers once from a file that
 * cannot be decoded. Results of older loads and of loads finishing after disposal are dropped.
 */
export class NetworkImageLoader extends ChangeNotifier<NetworkImageSnapshot> {
  readonly #cache: AppImageDiskCache;
  #url: string | null = null;
  #generation = 0;
  #recoveries = 0;
  #recovering = false;

  constructor(cache: AppImageDiskCache) {
    super({ file: null, loading: true, failed: false, version: 0 });
    this.#cache = cache;
  }

  /** Loads on the first address and whenever the address changes. */
  setUrl(url: string): void {
    if (this.disposed || url === this.#url) return;
    this.#url = url;
    this.#recoveries = 0;
    this.#recovering = false;
    void this.#load(false);
  }

  /** A tap on the failure view: fetch afresh, with a new recovery allowance. */
  retry(): void {
    if (this.disposed || this.#url === null) return;
    this.#recoveries = 0;
    this.#recovering = false;
    void this.#load(true);
  }

  /** The shown file could not be decoded: delete it and download it once more, after this frame. */
  recoverFromUndecodableFile(): void {
    if (this.disposed || this.#url === null) return;
    if (this.#recovering || this.#recoveries >= 1) return;
    this.#recovering = true;
    this.#recoveries += 1;
    const url = this.#url;
    this.disposables.add(
      schedulePostFrame(() => {
        void this.#cache.invalidate(url).then(() => {
          // A new address has its own allowance and its own load.
          if (this.disposed || this.#url !== url) return;
          this.#recovering = false;
          void this.#load(true);
        });
      }),
    );
  }

  #update(change: Partial<NetworkImageSnapshot>): void {
    this.setSnapshot({ ...this.getSnapshot(), ...change });
  }

  #current(generation: number): boolean {
    return !this.disposed && generation === this.#generation;
  }

  async #load(skipCache: boolean): Promise<void> {
    const generation = ++this.#generation;
    const url = this.#url ?? '';
    this.#update({ file: null, loading: true, failed: false });
    if (!skipCache) {
      const entry = await this.#cache.lookup(url);
      if (!this.#current(generation)) return;
      if (entry) {
        this.#update({ file: entry.file, loading: false, failed: false });
        if (entry.isStale) void this.#refreshStale(url, generation);
        return;
      }
    }
    const file = await this.#cache.refresh(url);
    if (!this.#current(generation)) return;
    const { version } = this.getSnapshot();
    this.#update({ file, loading: false, failed: file === null, version: file ? version + 1 : version });
  }

  /** Shows the refreshed file as a new picture; the old one stays until the new one is decoded. */
  async #refreshStale(url: string, generation: number): Promise<void> {
    const file = await this.#cache.refresh(url);
    if (!file || !this.#current(generation)) return;
    this.#update({ file, version: this.getSnapshot().version + 1 });
  }
}
