/*
 * Covers the typed records of PreferenceStore and the shared instance behind getPreferenceStore.
 * Most cases work on localStorage itself, so they can plant raw records, add foreign keys and open
 * a second store over the same data; the rest use the memory backend. The shared instance is
 * module state, which is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getPreferenceStore,
  MemoryPreferenceBackend,
  PreferenceStore,
  setPreferenceStore,
} from './preference-store';

// Without this, a store loaded or replaced in one case would be handed to the next, because the
// module keeps the promise.
afterEach(() => setPreferenceStore(null));

type Getter = 'getBool' | 'getInt' | 'getDouble' | 'getString' | 'getStringList';
const getters: Getter[] = ['getBool', 'getInt', 'getDouble', 'getString', 'getStringList'];

/**
 * Reads one key through all five getters, so a case can show both the getter that answers and the
 * four that must give null.
 */
function readAll(store: PreferenceStore, key: string): Record<Getter, unknown> {
  return Object.fromEntries(getters.map((getter) => [getter, store[getter](key)])) as Record<Getter, unknown>;
}

describe('PreferenceStore typed values', () => {
  // The pairs that look alike matter most: 3 as int, 3 as double and '3' as text differ only by
  // the type in their records.
  const writes: {
    name: string;
    write: (store: PreferenceStore) => Promise<void>;
    reads: Getter;
    value: unknown;
  }[] = [
    { name: 'bool', write: (s) => s.setBool('k', false), reads: 'getBool', value: false },
    { name: 'int', write: (s) => s.setInt('k', 3), reads: 'getInt', value: 3 },
    { name: 'whole double', write: (s) => s.setDouble('k', 3), reads: 'getDouble', value: 3 },
    { name: 'double', write: (s) => s.setDouble('k', -1.5), reads: 'getDouble', value: -1.5 },
    { name: 'numeric text', write: (s) => s.setString('k', '3'), reads: 'getString', value: '3' },
    { name: 'text "true"', write: (s) => s.setString('k', 'true'), reads: 'getString', value: 'true' },
    {
      name: 'text list',
      write: (s) => s.setStringList('k', ['a', '', '科一']),
      reads: 'getStringList',
      value: ['a', '', '科一'],
    },
  ];

  it.each(writes)('a stored $name reads back only through its own type', async ({ write, reads, value }) => {
    const store = new PreferenceStore(localStorage);
    await write(store);
    const expected = Object.fromEntries(getters.map((getter) => [getter, getter === reads ? value : null]));
    expect(readAll(store, 'k')).toEqual(expected);
    // A second store over the same storage sees the same (what a restart sees).
    expect(readAll(new PreferenceStore(localStorage), 'k')).toEqual(expected);
  });

  it.each([
    ['not JSON', 'abc'],
    ['a bare value', '3'],
    ['an unknown type', '{"type":"long","value":3}'],
    ['an int that is not whole', '{"type":"int","value":1.5}'],
    ['an int given as text', '{"type":"int","value":"3"}'],
    ['a list holding a number', '{"type":"stringList","value":["a",1]}'],
    ['a bool given as text', '{"type":"bool","value":"true"}'],
  ])('a record holding %s reads as absent through every getter', async (_name, raw) => {
    // Written past the store, since its setters refuse such values. The key carries the store's
    // own prefix, so the store takes the record for its own.
    localStorage.setItem('qorvel.pref.k', raw);
    const store = new PreferenceStore(localStorage);
    expect(Object.values(readAll(store, 'k')).every((value) => value === null)).toBe(true);
    // getKeys looks at names and not contents, so a key can be listed while every getter reads it
    // as null.
    expect(store.getKeys()).toEqual(['k']);
  });

  it.each([
    ['an int that is not whole', (s: PreferenceStore) => s.setInt('k', 1.5)],
    ['a double that is not finite', (s: PreferenceStore) => s.setDouble('k', Number.NaN)],
  ])('refuses to write %s', async (_name, write) => {
    const store = new PreferenceStore(localStorage);
    await expect(write(store)).rejects.toThrow(TypeError);
    // The value is checked before anything is written, so a refused write leaves no record. The
    // setters are async, which is why the TypeError arrives as a rejection.
    expect(store.containsKey('k')).toBe(false);
  });

  it('lists and removes only its own keys', async () => {
    localStorage.setItem('foreign', 'x');
    const store = new PreferenceStore(localStorage);
    await store.setBool('a', true);
    await store.setInt('b', 1);
    expect(store.getKeys().sort()).toEqual(['a', 'b']);
    await store.remove('a');
    // Removing a key that does not exist is no error.
    await store.remove('missing');
    expect(store.getKeys()).toEqual(['b']);
    expect(store.containsKey('a')).toBe(false);
    expect(localStorage.getItem('foreign')).toBe('x');
  });

  it('does not let a caller change a stored list through the list it read', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await store.setStringList('k', ['a']);
    // getStringList parses the record anew and returns a copy, so this push changes only the
    // caller's array.
    store.getStringList('k')!.push('b');
    expect(store.getStringList('k')).toEqual(['a']);
  });

  it('passes failures of the backing storage on', async () => {
    const backend = new MemoryPreferenceBackend();
    vi.spyOn(backend, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(new PreferenceStore(backend).setString('k', 'v')).rejects.toThrow('full');
  });
});

describe('getPreferenceStore', () => {
  it('hands out one store over localStorage, loaded once', async () => {
    const first = await getPreferenceStore();
    expect(await getPreferenceStore()).toBe(first);
    await first.setInt('count', 2);
    expect(localStorage.getItem('qorvel.pref.count')).not.toBeNull();
    // The store keeps no copy of the values, so clearing localStorage behind its back shows in the
    // next read.
    localStorage.clear();
    expect(first.getInt('count')).toBeNull();
  });

  it('tries again after a load that failed', async () => {
    // Loading lists the keys, which is where this one failure strikes. The spy sits on the
    // prototype, where localStorage finds its key method.
    const spy = vi.spyOn(Storage.prototype, 'key').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // At least one item must be present: with a length of 0 the listing loop would not call key,
    // and the load would succeed.
    localStorage.setItem('qorvel.pref.x', '{"type":"int","value":1}');
    await expect(getPreferenceStore()).rejects.toThrow('denied');
    spy.mockRestore();
    // The failed promise was dropped from the shared slot before the caller saw the rejection, so
    // this call starts a new load.
    expect((await getPreferenceStore()).getInt('x')).toBe(1);
  });

  it('hands out a replacement store until reset', async () => {
    const replacement = new PreferenceStore(new MemoryPreferenceBackend());
    setPreferenceStore(replacement);
    expect(await getPreferenceStore()).toBe(replacement);
    setPreferenceStore(null);
    expect(await getPreferenceStore()).not.toBe(replacement);
  });
});
