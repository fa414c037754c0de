/** The city catalogue of GET "citys": hot cities and cities grouped under an index letter. */
import { jsonMap, listValue } from './session-models';
import { DrivingCity } from './driving-city';

function validCities(value: unknown): readonly DrivingCity[] {
  return Object.freeze(
    listValue(value)
      .map((entry) => DrivingCity.fromJson(entry))
      .filter((city) => city.isValid),
  );
}

export class CityCatalog {
  /** Popular cities, in server order. */
  readonly hotCities: readonly DrivingCity[];
  /** Index letter to its cities, in server order; no group is empty. */
  readonly cityGroups: ReadonlyMap<string, readonly DrivingCity[]>;

  constructor(hotCities: readonly DrivingCity[], cityGroups: ReadonlyMap<string, readonly DrivingCity[]>) {
    this.hotCities = Object.freeze([...hotCities]);
    this.cityGroups = new Map(cityGroups);
    Object.freeze(this);
  }

  static fromJson(value: unknown): CityCatalog {
    const map = jsonMap(value);
    const groups = new Map<string, readonly DrivingCity[]>();
    for (const [key, entry] of Object.entries(jsonMap(map['map']))) {
      if (!Array.isArray(entry)) continue;
      const cities = validCities(entry);
      // A key that upper-cases to a letter already present replaces its list but keeps its place.
      if (cities.length > 0) groups.set(key.toUpperCase(), cities);
    }
    return new CityCatalog(validCities(map['hot']), groups);
  }
}
