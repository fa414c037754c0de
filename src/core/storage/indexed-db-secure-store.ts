import type { SecureStore } from './secure-store';

const defaultDatabaseName = 'qorvel-secure-store';
const keyStoreName = 'keys';
const recordStoreName = 'records';
const masterKeyId = 'master';
const ivLength = 12;
const tagLength = 16;

type Database = IDBDatabase;
type StoreName = typeof keyStoreName | typeof recordStoreName;

/*
 * The few IndexedDB steps the store needs, as promises (the raw API is small enough here that the
 * start-up does not carry a wrapper library). Stored values come back as unknown and are checked.
 */
function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

function getValue(db: Database, store: StoreName, key: string): Promise<unknown> {
  return requested(db.transaction(store).objectStore(store).get(key));
}

function writeValue(
  db: Database,
  store: StoreName,
  change: (objects: IDBObjectStore) => void,
): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  const done = completed(tx);
  change(tx.objectStore(store));
  return done;
}

export interface IndexedDbSecureStoreOptions {
  databaseName?: string;
  /** Defaults to `globalThis.crypto.subtle`. */
  subtle?: SubtleCrypto;
}

/**
 * Secure store on IndexedDB. Every record is sealed with AES-GCM under one non-extractable key that
 * lives in the same database (a CryptoKey is structured-cloneable, so it survives restarts but its
 * bytes can never be read by script). A record is a fresh 12-byte IV followed by the ciphertext; the
 * record's key is bound in as additional data so records cannot be swapped between keys.
 *
 * Operations run one after another in call order, so the last write issued is the one that stays even
 * though enciphering is asynchronous.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly databaseName: string;
  private readonly subtleOverride: SubtleCrypto | undefined;
  private database: Promise<Database> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? defaultDatabaseName;
    this.subtleOverride = options.subtle;
  }

  read(key: string): Promise<string | null> {
    return this.serialise(async () => {
      const db = await this.open();
      const stored = await getValue(db, recordStoreName, key);
      if (stored === undefined) return null;
      const plain = await this.unseal(db, key, stored);
      if (plain === null) await writeValue(db, recordStoreName, (objects) => objects.delete(key));
      return plain;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serialise(async () => {
      const db = await this.open();
      const cryptoKey = await this.key(db);
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const sealed = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
      const record = new Uint8Array(ivLength + sealed.byteLength);
      record.set(iv, 0);
      record.set(new Uint8Array(sealed), ivLength);
      await writeValue(db, recordStoreName, (objects) => objects.put(record, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.serialise(async () => {
      const db = await this.open();
      await writeValue(db, recordStoreName, (objects) => objects.delete(key));
    });
  }

  /** Closes the connection; a later call opens it again. */
  close(): void {
    const pending = this.database;
    this.database = null;
    this.masterKey = null;
    void pending?.then((db) => db.close()).catch(() => undefined);
  }

  private get subtle(): SubtleCrypto {
    return this.subtleOverride ?? globalThis.crypto.subtle;
  }

  private serialise<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<Database> {
    if (!this.database) {
      const opening = new Promise<Database>((resolve, reject) => {
        const request = indexedDB.open(this.databaseName, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(keyStoreName);
          request.result.createObjectStore(recordStoreName);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Let a newer schema (another tab after an update) take over instead of waiting on us.
          db.onversionchange = () => this.close();
          db.onclose = () => {
            this.database = null;
            this.masterKey = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
      });
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
    }
    return this.database;
  }

  private key(db: Database): Promise<CryptoKey> {
    if (!this.masterKey) {
      const loading = this.loadOrCreateKey(db);
      this.masterKey = loading;
      loading.catch(() => {
        if (this.masterKey === loading) this.masterKey = null;
      });
    }
    return this.masterKey;
  }

  private async loadOrCreateKey(db: Database): Promise<CryptoKey> {
    const existing = await getValue(db, keyStoreName, masterKeyId);
    if (isUsableKey(existing)) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created one meanwhile; keep whichever reached the database first.
    const tx = db.transaction(keyStoreName, 'readwrite');
    const done = completed(tx);
    const objects = tx.objectStore(keyStoreName);
    const raced = await requested(objects.get(masterKeyId));
    if (isUsableKey(raced)) {
      await done;
      return raced;
    }
    objects.put(created, masterKeyId);
    await done;
    return created;
  }

  /** The plain text, or null when the record can no longer be deciphered. */
  private async unseal(db: Database, key: string, stored: unknown): Promise<string | null> {
    const record = asBytes(stored);
    if (!record || record.byteLength < ivLength + tagLength) return null;
    const cryptoKey = await this.key(db);
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.slice(0, ivLength), additionalData: encode(key) },
        cryptoKey,
        record.slice(ivLength),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

// Values come back from IndexedDB in whatever realm the clone was made in, so no instanceof checks.
function asBytes(value: unknown): Uint8Array<ArrayBuffer> | null {
  let view: Uint8Array;
  if (ArrayBuffer.isView(value)) view = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  else if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
    view = new Uint8Array(value as ArrayBuffer);
  else return null;
  const copy = new Uint8Array(view.byteLength);
  copy.set(view);
  return copy;
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return key.algorithm.name === 'AES-GCM' && key.usages.includes('encrypt') && key.usages.includes('decrypt');
}
