/** One local question set: the questions of a city. */
import { intValue, jsonMap, textValue } from '../session/session-models';

const LOCAL_MARK = '地方题';

/** The part of the title before the first "地方题", trimmed; the whole title when it has none. */
function shortNameOf(title: string): string {
  const end = title.indexOf(LOCAL_MARK);
  return (end < 0 ? title : title.slice(0, end)).trim();
}

export class LocationQuestionSet {
  readonly id: string;
  readonly title: string;
  readonly shortName: string;
  readonly count: number;

  private constructor(id: string, title: string, count: number) {
    this.id = id;
    this.title = title;
    this.shortName = shortNameOf(title);
    this.count = count;
    Object.freeze(this);
  }

  static fromJson(value: unknown): LocationQuestionSet {
    const map = jsonMap(value);
    return new LocationQuestionSet(textValue(map['id']), textValue(map['title']), intValue(map['count']));
  }
}
