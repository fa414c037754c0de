/**
 * The device's preference store: booleans, integers, doubles, texts and text lists. Each value is kept
 * with its type, so an integer never reads back as a text; a value of another type, or a record that
 * cannot be read, reads as absent.
 *
 * Obtain it with `getPreferenceStore()`, which loads it once; reads are then synchronous and writes go
 * straight through to the backing storage. Reads consult the backing storage each time (it is itself
 * synchronous), so a clear made elsewhere, such as another tab or a test, is never hidden by a copy.
 */

/** The part of the Web Storage interface the store needs; `localStorage` fits it. */
export interface PreferenceBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

interface PreferenceRecord {
  type: PreferenceType;
  value: unknown;
}

// Keeps our records apart from anything else the origin keeps in localStorage.
const keyPrefix = 'qorvel.pref.';

export class PreferenceStore {
  constructor(private readonly backend: PreferenceBackend) {}

  /** Checks that the backing storage can be reached; failures (storage blocked or absent) propagate. */
  async load(): Promise<void> {
    this.getKeys();
  }

  /** Every key present, whatever its type. */
  getKeys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.backend.length; index += 1) {
      const raw = this.backend.key(index);
      if (raw !== null && raw.startsWith(keyPrefix)) keys.push(raw.slice(keyPrefix.length));
    }
    return keys;
  }

  containsKey(key: string): boolean {
    return this.backend.getItem(keyPrefix + key) !== null;
  }

  getBool(key: string): boolean | null {
    const value = this.readValue(key, 'bool');
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.readValue(key, 'int');
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  getDouble(key: string): number | null {
    const value = this.readValue(key, 'double');
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  getString(key: string): string | null {
    const value = this.readValue(key, 'string');
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.readValue(key, 'stringList');
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return null;
    return [...(value as string[])];
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Preference ${key} needs a boolean`);
    this.writeValue(key, 'bool', value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference ${key} needs a safe integer`);
    this.writeValue(key, 'int', value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new TypeError(`Preference ${key} needs a finite number`);
    }
    this.writeValue(key, 'double', value);
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Preference ${key} needs a text`);
    this.writeValue(key, 'string', value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`Preference ${key} needs a list of texts`);
    }
    this.writeValue(key, 'stringList', [...value]);
  }

  async remove(key: string): Promise<void> {
    this.backend.removeItem(keyPrefix + key);
  }

  private readValue(key: string, type: PreferenceType): unknown {
    const raw = this.backend.getItem(keyPrefix + key);
    if (raw === null) return null;
    const record = parseRecord(raw);
    return record && record.type === type ? record.value : null;
  }

  private writeValue(key: string, type: PreferenceType, value: unknown): void {
    const record: PreferenceRecord = { type, value };
    this.backend.setItem(keyPrefix + key, JSON.stringify(record));
  }
}

function parseRecord(raw: string): PreferenceRecord | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const { type, value } = parsed as Record<string, unknown>;
    return typeof type === 'string' ? { type: type as PreferenceType, value } : null;
  } catch {
    return null;
  }
}

/** A backend that lives in memory; for tests and demos that must not touch localStorage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** How a store obtains the loaded preference store; stores take one so tests can hand in their own. */
export type PreferenceStoreProvider = () => Promise<PreferenceStore>;

let shared: Promise<PreferenceStore> | null = null;

/** The application's preference store over localStorage, loaded on first use. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (!shared) {
    const loading = (async () => {
      const store = new PreferenceStore(globalThis.localStorage);
      await store.load();
      return store;
    })();
    shared = loading;
    // A store that could not be reached may be reachable on a later try.
    loading.catch(() => {
      if (shared === loading) shared = null;
    });
  }
  return shared;
}

/** Replaces what `getPreferenceStore` hands out (a demo or test store); null returns to localStorage. */
export function setPreferenceStore(store: PreferenceStore | null): void {
  shared = store ? Promise.resolve(store) : null;
}
