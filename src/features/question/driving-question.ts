/** One theory-test question as the question content endpoint describes it. */
import { boolValue, frozenRecord, intValue, jsonMap, listValue, textValue } from '../session/session-models';
import { answerLettersOf, normaliseAnswer } from './question-answer';
import { readQuestionOptions } from './question-options';
import type { QuestionOptions } from './question-options';
import { QuestionSkill } from './question-skill';
import { readRecordList } from './record-list';
import { secureImageAddress } from './secure-image-address';

/** The two tags that mark an easy-to-miss question. */
const EASY_TO_MISS_TAG_IDS = [10026, 10045] as const;

export interface DrivingQuestionFields {
  readonly id: string;
  /** The question's subject; 0 when it names none. */
  readonly kemu: number;
  /** 1 single choice, 2 multiple choice, 3 true or false. */
  readonly type: number;
  readonly title: string;
  readonly options: QuestionOptions;
  /** The correct option numbers, ascending, without separator. */
  readonly answer: string;
  readonly imageUrl: string;
  /** The explanation shown with the answer. */
  readonly law: string;
  readonly skills: readonly QuestionSkill[];
  /** The learner has saved the question. */
  readonly collected: boolean;
  /** Set for a local question. */
  readonly cityCode: string;
  readonly carType: number;
  readonly tagIds: ReadonlySet<number>;
}

/** Ids of the "tags" entry in order of first appearance; missing, unreadable and 0 ids dropped. */
function readTagIds(value: unknown): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const element of listValue(value)) {
    const id = intValue(jsonMap(element)['id']);
    if (id !== 0) ids.add(id);
  }
  return ids;
}

function readImageUrl(map: Record<string, unknown>): string {
  const own = textValue(map['img']);
  return secureImageAddress(own !== '' ? own : jsonMap(map['signIcon'])['img']);
}

export class DrivingQuestion extends frozenRecord<DrivingQuestionFields>() {
  private constructor(fields: DrivingQuestionFields) {
    super(fields);
  }

  static fromJson(value: unknown): DrivingQuestion {
    const map = jsonMap(value);
    return new DrivingQuestion({
      id: textValue(map['id']),
      kemu: intValue(map['kemu']),
      type: intValue(map['type'], { fallback: 1 }),
      title: textValue(map['title']),
      options: readQuestionOptions(map),
      answer: normaliseAnswer(map['answer']),
      imageUrl: readImageUrl(map),
      law: textValue(map['law']),
      skills: Object.freeze(readRecordList(map['skills'], QuestionSkill.fromJson)),
      collected: boolValue(map['collect']),
      cityCode: textValue(map['cityCode']),
      carType: intValue(map['carType'], { fallback: 1 }),
      tagIds: readTagIds(map['tags']),
    });
  }

  /** The answer as letters: "13" gives "AC". */
  get answerLetters(): string {
    return answerLettersOf(this.answer);
  }

  get isEasyToMiss(): boolean {
    return EASY_TO_MISS_TAG_IDS.some((id) => this.tagIds.has(id));
  }

  /** Filed under `subject` whatever its own subject; this same object when it already is. */
  withSubject(subject: number): DrivingQuestion {
    return subject === this.kemu ? this : new DrivingQuestion({ ...this, kemu: subject });
  }

  /** Its own subject when it names one, else `subject`; this same object when nothing changes. */
  withSubjectFallback(subject: number): DrivingQuestion {
    return this.kemu > 0 ? this : this.withSubject(subject);
  }

  withCollected(collected: boolean): DrivingQuestion {
    return collected === this.collected ? this : new DrivingQuestion({ ...this, collected });
  }
}
