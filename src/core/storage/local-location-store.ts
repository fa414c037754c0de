import { getPreferenceStore, type PreferenceStoreProvider } from './preference-store';

const selectedLocationKey = 'selected_location';

/** What the store needs of a city: its two fields and its JSON form. `DrivingCity` fits. */
export interface StoredCity {
  readonly name: string;
  readonly code: string;
  toJson(): { name: string; code: string };
}

/** Reads any JSON value leniently into a city (missing or non-text fields become ""); `DrivingCity.fromJson`. */
export type StoredCityReader<C extends StoredCity> = (value: unknown) => C;

/** The city the learner chose last, kept as the JSON text of the city. */
export class LocalLocationStore<C extends StoredCity = StoredCity> {
  constructor(
    private readonly readCity: StoredCityReader<C>,
    private readonly preferences: PreferenceStoreProvider = getPreferenceStore,
  ) {}

  /** The saved city; null when none is saved or the saved one is unreadable or incomplete. */
  async read(): Promise<C | null> {
    const store = await this.preferences();
    const text = store.getString(selectedLocationKey);
    if (text === null || text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      if (error instanceof SyntaxError) return null;
      throw error;
    }
    const city = this.readCity(decoded);
    return city.name === '' || city.code === '' ? null : city;
  }

  async save(city: StoredCity): Promise<void> {
    const store = await this.preferences();
    await store.setString(selectedLocationKey, JSON.stringify(city.toJson()));
  }
}
