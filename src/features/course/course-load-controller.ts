/** One course fetched by id for a page: at start, on pull-to-refresh and on retry. */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import type { DrivingCourse } from '../session/course-models';

export interface CourseLoadSnapshot {
  /** The last course loaded; it stays when a later load fails. */
  readonly course: DrivingCourse | null;
  readonly loading: boolean;
  /** The failure of the last load; empty when none. */
  readonly failure: string;
}

export interface CourseSource {
  loadCourse(id: string): Promise<DrivingCourse>;
}

/** The catalog's failure text: without the first "ApiException: ", trimmed. */
export function catalogFailureText(error: unknown): string {
  return String(error).replace('ApiException: ', '').trim() || '课程加载失败，请稍后重试';
}

/** The study material's failure text: the error's text form, trimmed. */
export function materialFailureText(error: unknown): string {
  return String(error).trim() || '加载失败，请稍后重试';
}

export class CourseLoadController extends ChangeNotifier<CourseLoadSnapshot> {
  readonly #source: CourseSource;
  readonly #courseId: string;
  readonly #failureText: (error: unknown) => string;
  #generation = 0;

  constructor(source: CourseSource, courseId: string, failureText: (error: unknown) => string) {
    super({ course: null, loading: true, failure: '' });
    this.#source = source;
    this.#courseId = courseId;
    this.#failureText = failureText;
  }

  /** Answers the course held once the load has settled; a load overtaken by a newer one answers nothing. */
  async load(): Promise<DrivingCourse | null | undefined> {
    const generation = ++this.#generation;
    this.setSnapshot({ ...this.getSnapshot(), loading: true, failure: '' });
    let failure = '';
    let course = this.getSnapshot().course;
    try {
      course = await this.#source.loadCourse(this.#courseId);
    } catch (error) {
      failure = this.#failureText(error);
    }
    if (this.disposed || generation !== this.#generation) return undefined;
    this.setSnapshot({ course, loading: false, failure });
    return course;
  }
}
