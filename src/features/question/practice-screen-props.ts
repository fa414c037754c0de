import type { DriverUser } from '../session/session-models';
import type { QuestionListItem } from './question-list-item';
import type { QuestionPreferenceStore } from './question-preferences';
import type { QuestionRepository } from './question-repository';

/** What an opener hands the practice page. */
export interface PracticeScreenOpenProps {
  readonly repository: QuestionRepository;
  /** Used only while the session holds no user. */
  readonly user: DriverUser;
  readonly title: string;
  readonly type: string;
  readonly subject: number;
  readonly explanationsUnlocked: boolean;
  readonly voiceEnabled: boolean;
  readonly todayOnly: boolean;
  readonly initialItems?: readonly QuestionListItem[];
  readonly isManfen: boolean;
  readonly preferenceStore: QuestionPreferenceStore;
  readonly onCompleted?: () => Promise<unknown>;
}
