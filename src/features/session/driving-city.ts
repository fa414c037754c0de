/** A city as the server and the location store describe it. */
import { jsonMap, textValue } from './session-models';

export class DrivingCity {
  readonly name: string;
  /** An administrative code such as "110000". */
  readonly code: string;

  constructor(name: string, code: string) {
    this.name = name;
    this.code = code;
    Object.freeze(this);
  }

  /** Any JSON value; a value that is no object gives an empty (invalid) city. */
  static fromJson(value: unknown): DrivingCity {
    const map = jsonMap(value);
    return new DrivingCity(textValue(map['name']), textValue(map['code']));
  }

  toJson(): { name: string; code: string } {
    return { name: this.name, code: this.code };
  }

  get isValid(): boolean {
    return this.name !== '' && this.code !== '';
  }
}
