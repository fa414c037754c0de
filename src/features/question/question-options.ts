/** The four option texts of a question, read from "option1" to "option4". */
import { textValue } from '../session/session-models';
import type { JsonMap } from '../session/session-models';

export type QuestionOptions = readonly [string, string, string, string];

/** Always four entries; an absent option is the empty text. */
export function readQuestionOptions(map: JsonMap): QuestionOptions {
  return Object.freeze([
    textValue(map['option1']),
    textValue(map['option2']),
    textValue(map['option3']),
    textValue(map['option4']),
  ] as const);
}
