/** The topic practice page's payload: the topics and the two fixed entries above them. */
import { jsonMap, textValue } from '../session/session-models';
import { QuestionTag } from './question-tag';
import { readRecordList } from './record-list';

/** A fixed entry of "topData", titled `fallbackTitle` when the server gives it no title. */
function readTopEntry(value: unknown, fallbackTitle: string): QuestionTag {
  const entry = jsonMap(value);
  return QuestionTag.fromJson({ ...entry, title: textValue(entry['title'], { fallback: fallbackTitle }) });
}

export class QuestionTagCatalog {
  /** Topics with a non-empty type, in the server's order. */
  readonly tags: readonly QuestionTag[];
  readonly easyWrong: QuestionTag;
  readonly signIcon: QuestionTag;

  private constructor(tags: readonly QuestionTag[], easyWrong: QuestionTag, signIcon: QuestionTag) {
    this.tags = tags;
    this.easyWrong = easyWrong;
    this.signIcon = signIcon;
    Object.freeze(this);
  }

  static fromJson(value: unknown): QuestionTagCatalog {
    const map = jsonMap(value);
    const top = jsonMap(map['topData']);
    return new QuestionTagCatalog(
      Object.freeze(readRecordList(map['list'], QuestionTag.fromJson, (tag) => tag.type !== '')),
      readTopEntry(top['easyWrong'], '易错题'),
      readTopEntry(top['signIcon'], '图标大全'),
    );
  }
}
