/** What an opener hands the practice page. */
import type { DriverUser } from '../session/session-models';
import type { QuestionListItem } from './question-list-item';
import type { QuestionPreferenceStore } from './question-preferences';
import type { QuestionRepository } from './question-repository';

export interface PracticeScreenProps {
  /** The repository of the current question context; its session and membership are used too. */
  readonly repository: QuestionRepository;
  /** The opener's user; used only while the session holds none. */
  readonly user: DriverUser;
  /** App bar title; also part of the page path. */
  readonly title: string;
  /** "shunxu", "wrong", "collect", "jingxuan", "search", "tag_<id>", "category_<id>", "icon_<id>"… */
  readonly type: string;
  /** 1, 4, or 5 for the full-score bank. */
  readonly subject: number;
  /** The opener grants explanations without a membership test. */
  readonly explanationsUnlocked: boolean;
  /** Read-out is offered (the server setting `yuyin`). */
  readonly voiceEnabled: boolean;
  /** Only today's wrong or saved questions. */
  readonly todayOnly?: boolean;
  /** A prepared list used instead of loading one. */
  readonly initialItems?: readonly QuestionListItem[];
  /** Full-score study mode. */
  readonly isManfen?: boolean;
  /** Display preferences and the free-explanation allowance. */
  readonly preferenceStore: QuestionPreferenceStore;
  /** Run when the learner leaves with answers; its failure is ignored. */
  readonly onCompleted?: () => Promise<unknown>;
}
