/*
 * Checks that LocalLocationStore round-trips a city through JSON text in the preferences, and
 * which saved contents count as no city. A small City class supplies the reader and the JSON form,
 * and the preferences live in memory, so cases can plant malformed values under the key directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalLocationStore, type StoredCity } from './local-location-store';
import { MemoryPreferenceBackend, PreferenceStore } from './preference-store';

// Reads the way the city model does: an object's text fields, "" for anything missing or not text.
class City implements StoredCity {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  static fromJson(value: unknown): City {
    const map =
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    // The text 'null' counts as missing too, so {"name":"null","code":"1"} gives an empty name and
    // the store would report no city.
    const text = (field: unknown) => (typeof field === 'string' && field !== 'null' ? field : '');
    return new City(text(map.name), text(map.code));
  }

  toJson() {
    return { name: this.name, code: this.code };
  }
}

function fixture(reader: (value: unknown) => City = City.fromJson) {
  const preferences = new PreferenceStore(new MemoryPreferenceBackend());
  return { preferences, store: new LocalLocationStore(reader, async () => preferences) };
}

describe('LocalLocationStore', () => {
  it('saves the city as JSON text and reads it back', async () => {
    const { store, preferences } = fixture();
    await store.save(new City('上海', '310000'));
    expect(preferences.getString('selected_location')).toBe('{"name":"上海","code":"310000"}');
    expect(await store.read()).toEqual(new City('上海', '310000'));
  });

  // Arrays and bare texts parse as JSON, but the reader turns them into a city with two empty
  // fields, which read rejects. Only the last row fails in JSON.parse itself.
  it.each([
    ['nothing saved', undefined],
    ['an empty text', ''],
    ['a name without a code', '{"name":"上海","code":""}'],
    ['a code without a name', '{"code":"310000"}'],
    ['a JSON array', '[{"name":"上海","code":"310000"}]'],
    ['a JSON text', '"上海"'],
    ['text that is not JSON', '{"name":"上海",'],
  ])('reads %s as no city', async (_name, saved) => {
    const { store, preferences } = fixture();
    if (saved !== undefined) await preferences.setString('selected_location', saved);
    expect(await store.read()).toBeNull();
  });

  it('reads a value saved under another type as no city', async () => {
    const { store, preferences } = fixture();
    // The record's type is int, so getString gives null and the number never reaches JSON.parse.
    await preferences.setInt('selected_location', 110000);
    expect(await store.read()).toBeNull();
  });

  it('lets a failure of the city reader through', async () => {
    const { store, preferences } = fixture(
      vi.fn(() => {
        throw new Error('reader broke');
      }),
    );
    // The text has to be present and valid JSON, since read returns null before calling the reader
    // otherwise. The reader runs outside the try block, so its error is not mistaken for
    // unreadable text.
    await preferences.setString('selected_location', '{"name":"上海","code":"310000"}');
    await expect(store.read()).rejects.toThrow('reader broke');
  });
});
