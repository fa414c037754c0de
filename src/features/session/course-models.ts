/** A course as GET "courses/<id>" describes it: video lessons, or the page images of a study material. */
import { intValue, jsonMap, listValue, textValue } from './session-models';

/** The address as text, with a plain-http scheme raised to https. */
function secureUrl(value: unknown): string {
  const text = textValue(value);
  return text.startsWith('http://') ? `https://${text.slice('http://'.length)}` : text;
}

/** Tag ids from "tagId", else "id"; entries without either are dropped, duplicates collapse. */
function tagIds(value: unknown): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const entry of listValue(value)) {
    const map = jsonMap(entry);
    const id = textValue(map['tagId']) || textValue(map['id']);
    if (id !== '') ids.add(id);
  }
  return ids;
}

/** Halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One lesson of a video course. */
export class DrivingCourseContent {
  readonly id: number;
  readonly title: string;
  readonly coverUrl: string;
  /** The video address. */
  readonly url: string;
  /** Access for non-members: 1 free, 0 trial, -1 members only; any other value plays as a trial. */
  readonly free: number;
  readonly desc: string;
  /** A ready display text of the lesson length. */
  readonly time: string;
  readonly readCount: number;
  readonly tags: ReadonlySet<string>;

  private constructor(map: Record<string, unknown>) {
    this.id = intValue(map['id']);
    this.title = textValue(map['title']);
    this.coverUrl = secureUrl(map['coverUrl']);
    this.url = secureUrl(map['url']);
    this.free = intValue(map['free'], { fallback: -1 });
    this.desc = textValue(map['desc']);
    this.time = textValue(map['time']);
    this.readCount = intValue(map['readCount']);
    this.tags = tagIds(map['tags']);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DrivingCourseContent {
    return new DrivingCourseContent(jsonMap(value));
  }

  /** The view count in units of ten thousand with one decimal, as catalog cards show it. */
  get audienceLabel(): string {
    const tenths = roundHalfAway(this.readCount / 1000) || 0;
    const x = tenths / 10;
    return `${Number.isInteger(x) ? String(x) : x.toFixed(1)}w人观看`;
  }
}

/** One page image of a study material. */
export class DrivingCourseMaterialPage {
  readonly id: number;
  readonly coverUrl: string;

  private constructor(map: Record<string, unknown>) {
    this.id = intValue(map['id']);
    this.coverUrl = secureUrl(map['coverUrl']);
    Object.freeze(this);
  }

  static fromJson(value: unknown): DrivingCourseMaterialPage {
    return new DrivingCourseMaterialPage(jsonMap(value));
  }
}

export class DrivingCourse {
  readonly id: string;
  readonly title: string;
  /** The subject whose VIP unlocks the course. */
  readonly kemu: number;
  readonly coverUrl: string;
  readonly coverUrl2: string;
  /** For a study material, the address of the whole document. */
  readonly url: string;
  /** Lessons with an id and a title. */
  readonly contents: readonly DrivingCourseContent[];
  /** Page images with an id and a cover; read from the same "contents" array. */
  readonly materialPages: readonly DrivingCourseMaterialPage[];

  private constructor(map: Record<string, unknown>) {
    const entries = listValue(map['contents']);
    this.id = textValue(map['id']);
    this.title = textValue(map['title'], { fallback: '学习资料' });
    this.kemu = intValue(map['kemu']);
    this.coverUrl = secureUrl(map['coverUrl']);
    this.coverUrl2 = secureUrl(map['coverUrl2']);
    this.url = secureUrl(map['url']);
    this.contents = Object.freeze(
      entries
        .map((entry) => DrivingCourseContent.fromJson(entry))
        .filter((lesson) => lesson.id !== 0 && lesson.title !== ''),
    );
    this.materialPages = Object.freeze(
      entries
        .map((entry) => DrivingCourseMaterialPage.fromJson(entry))
        .filter((page) => page.id !== 0 && page.coverUrl !== ''),
    );
    Object.freeze(this);
  }

  static fromJson(value: unknown): DrivingCourse {
    return new DrivingCourse(jsonMap(value));
  }
}
