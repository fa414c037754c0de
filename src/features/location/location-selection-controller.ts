/** The city page's state: the catalogue, its last load failure, and the one city being saved. */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { CityCatalog } from '../session/city-catalog';
import type { DrivingCity } from '../session/driving-city';
import { apiErrorText as shownText } from '../../core/network/api-error-text';

export interface LocationSource {
  loadCities(): Promise<CityCatalog>;
  updateLocation(city: DrivingCity): Promise<void>;
}

export interface LocationSelectionSnapshot {
  readonly catalog: CityCatalog | null;
  /** The last load failure's text; "" when none. */
  readonly loadError: string;
  readonly selecting: boolean;
}

export const citySaveFailedPrefix = '城市切换失败：';

/** What a tap on a city came to. */
export type CitySelection = 'saved' | 'failed' | 'ignored';

export class LocationSelectionController extends ChangeNotifier<LocationSelectionSnapshot> {
  readonly #source: LocationSource;
  readonly #showMessage: (text: string) => void;

  constructor(source: LocationSource, showMessage: (text: string) => void) {
    super({ catalog: null, loadError: '', selecting: false });
    this.#source = source;
    this.#showMessage = showMessage;
  }

  /** A failed load keeps a catalogue already shown. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.setSnapshot({ ...this.getSnapshot(), loadError: '' });
    try {
      const catalog = await this.#source.loadCities();
      if (!this.disposed) this.setSnapshot({ ...this.getSnapshot(), catalog, loadError: '' });
    } catch (error) {
      if (!this.disposed) this.setSnapshot({ ...this.getSnapshot(), loadError: shownText(error) });
    }
  }

  /** Saves `city`; a second tap while one is being saved is ignored. */
  async select(city: DrivingCity): Promise<CitySelection> {
    if (this.disposed || this.getSnapshot().selecting) return 'ignored';
    this.setSnapshot({ ...this.getSnapshot(), selecting: true });
    try {
      await this.#source.updateLocation(city);
      return this.disposed ? 'ignored' : 'saved';
    } catch (error) {
      if (!this.disposed) this.#showMessage(citySaveFailedPrefix + shownText(error));
      return 'failed';
    } finally {
      if (!this.disposed) this.setSnapshot({ ...this.getSnapshot(), selecting: false });
    }
  }
}
