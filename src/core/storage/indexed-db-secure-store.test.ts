/*
 * Tests the encrypted store against IndexedDB and Web Crypto, looking at it from two sides. The
 * store's own methods show what a caller gets, while a second, raw connection inspects or damages
 * the records and the key in between. Each test works on a database name of its own, and the
 * stores it opened are closed afterwards.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './indexed-db-secure-store';

let databaseCount = 0;
const opened: IndexedDbSecureStore[] = [];

function freshName(): string {
  databaseCount += 1;
  return `secure-store-test-${databaseCount}`;
}

function storeOn(databaseName: string): IndexedDbSecureStore {
  const store = new IndexedDbSecureStore({ databaseName });
  opened.push(store);
  return store;
}

/**
 * Opens the same version 1 without an upgrade step, so a store must have created the database
 * first; otherwise it would come into being without its object stores.
 */
async function rawDatabase(databaseName: string) {
  return openDB(databaseName, 1);
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over. Closing one that its test already
  // closed does nothing.
  for (const store of opened.splice(0)) store.close();
});

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, also from a new instance after a restart', async () => {
    const name = freshName();
    const first = storeOn(name);
    expect(await first.read('session_token')).toBeNull();
    await first.write('session_token', 'tok-令牌-1');
    expect(await first.read('session_token')).toBe('tok-令牌-1');
    first.close();

    // A new instance has no cached key, so this read has to load the key from the database.
    const second = storeOn(name);
    expect(await second.read('session_token')).toBe('tok-令牌-1');
    await second.delete('session_token');
    expect(await second.read('session_token')).toBeNull();
  });

  it('stores a sealed record (IV, ciphertext, tag) under a non-extractable key', async () => {
    const name = freshName();
    const store = storeOn(name);
    const secret = 'plain-session-token';
    await store.write('session_token', secret);
    await store.write('other', secret);

    const db = await rawDatabase(name);
    const record = (await db.get('records', 'session_token')) as Uint8Array;
    const other = (await db.get('records', 'other')) as Uint8Array;
    const key = (await db.get('keys', 'master')) as CryptoKey;
    db.close();

    // The text is ASCII, one byte per character: 12 + 19 + 16 = 47 bytes.
    expect(record.byteLength).toBe(12 + secret.length + 16);
    expect(new TextDecoder().decode(record)).not.toContain(secret);
    // Same text, fresh IV: the two records share nothing recognisable.
    expect(Array.from(record.slice(0, 12))).not.toEqual(Array.from(other.slice(0, 12)));
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
  });

  it('keeps the value of the last write even when an earlier one enciphers more slowly', async () => {
    const real = globalThis.crypto.subtle;
    let encryptCalls = 0;
    let releaseFirst: () => void = () => undefined;
    const firstMayFinish = new Promise<void>((resolve) => (releaseFirst = resolve));
    const slowFirst = {
      generateKey: real.generateKey.bind(real),
      decrypt: real.decrypt.bind(real),
      // Holds back the first result until the second encryption is done. If writes overlapped,
      // "older" would be stored last and win. As they queue, the second cannot start before the
      // first ends, so the 30 ms timer is what lets the first go on.
      encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        const call = encryptCalls++;
        const sealed = await real.encrypt(...args);
        // The first write finishes only after the second (or after a short wait when writes queue).
        if (call === 0)
          await Promise.race([firstMayFinish, new Promise((resolve) => setTimeout(resolve, 30))]);
        else releaseFirst();
        return sealed;
      },
    } as unknown as SubtleCrypto;
    const store = new IndexedDbSecureStore({ databaseName: freshName(), subtle: slowFirst });
    opened.push(store);

    await Promise.all([store.write('session_token', 'older'), store.write('session_token', 'newer')]);
    expect(await store.read('session_token')).toBe('newer');
  });

  describe('discards contents it can no longer decipher', () => {
    const cases: {
      name: string;
      spoil: (db: Awaited<ReturnType<typeof rawDatabase>>) => Promise<unknown>;
    }[] = [
      {
        name: 'a tampered ciphertext',
        spoil: async (db) => {
          const record = (await db.get('records', 'session_token')) as Uint8Array;
          // The record for "abc" has 12 + 3 + 16 = 31 bytes, so byte 20 lies in the tag. One
          // changed byte there makes authentication fail.
          record[20] = (record[20] ?? 0) ^ 0xff;
          return db.put('records', record, 'session_token');
        },
      },
      {
        name: 'a record moved from another key',
        // The record is intact and the key is right, but "other" was bound in as additional data,
        // so it does not open under "session_token".
        spoil: async (db) => db.put('records', await db.get('records', 'other'), 'session_token'),
      },
      { name: 'a lost key', spoil: (db) => db.delete('keys', 'master') },
      { name: 'a record that is not bytes', spoil: (db) => db.put('records', 'plain text', 'session_token') },
      {
        name: 'a record too short to hold a tag',
        // 20 bytes is below the minimum of 12 + 16 = 28, so it is refused before any decryption.
        spoil: (db) => db.put('records', new Uint8Array(20), 'session_token'),
      },
    ];

    // In the lost-key case the reader generates a new key, which cannot open the old record, so it
    // ends like the damaged ones.
    it.each(cases)('$name reads as absent and is removed', async ({ spoil }) => {
      const name = freshName();
      const writer = storeOn(name);
      await writer.write('session_token', 'abc');
      await writer.write('other', 'xyz');
      writer.close();

      const db = await rawDatabase(name);
      await spoil(db);
      db.close();

      const reader = storeOn(name);
      expect(await reader.read('session_token')).toBeNull();
      const check = await rawDatabase(name);
      // Looks past the store: the failed read must have deleted the record, not just answered
      // null.
      expect(await check.get('records', 'session_token')).toBeUndefined();
      check.close();

      // The store stays usable afterwards.
      await reader.write('session_token', 'fresh');
      expect(await reader.read('session_token')).toBe('fresh');
    });
  });
});
