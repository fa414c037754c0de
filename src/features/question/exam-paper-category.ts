/** One of the members' exam papers. */
import { jsonMap, textValue } from '../session/session-models';

export class ExamPaperCategory {
  readonly id: string;
  readonly title: string;

  private constructor(id: string, title: string) {
    this.id = id;
    this.title = title;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ExamPaperCategory {
    const map = jsonMap(value);
    return new ExamPaperCategory(textValue(map['id']), textValue(map['title']));
  }

  /** The list type under which the paper's questions are loaded. */
  get questionType(): string {
    return `category_${this.id}`;
  }
}
