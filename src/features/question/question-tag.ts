/** The progress summary of one topic or question type. */
import { frozenRecord, intValue, jsonMap, textValue } from '../session/session-models';

export interface QuestionTagFields {
  readonly id: string;
  readonly title: string;
  /** The list type under which the topic's questions are loaded. */
  readonly type: string;
  /** 0 to 100. */
  readonly percent: number;
  readonly count: number;
  readonly finishedCount: number;
  readonly wrongCount: number;
  readonly correctCount: number;
}

export class QuestionTag extends frozenRecord<QuestionTagFields>() {
  private constructor(fields: QuestionTagFields) {
    super(fields);
  }

  static fromJson(value: unknown): QuestionTag {
    const map = jsonMap(value);
    return new QuestionTag({
      id: textValue(map['id']),
      title: textValue(map['title']),
      type: textValue(map['type']),
      // The server's misspelt key wins over the correct one when it carries a value.
      percent: Math.min(100, Math.max(0, intValue(map['precent'] ?? map['percent']))),
      count: intValue(map['count'] ?? map['totalCount']),
      finishedCount: intValue(map['finishedCount']),
      wrongCount: intValue(map['wrongCount']),
      correctCount: intValue(map['correctCount']),
    });
  }
}
