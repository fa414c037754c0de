/**
 * The learner's display preferences for question screens and the allowance of free explanation
 * views for learners without membership, kept in the device's preference store.
 */
import {
  getPreferenceStore,
  type PreferenceStore,
  type PreferenceStoreProvider,
} from '../../core/storage/preference-store';

export const questionPreferenceKeys = Object.freeze({
  autoNext: 'question_display_auto_next',
  fontDelta: 'question_display_font_delta',
  freeExplanationCount: 'question_free_explanation_count',
});

export const MIN_FONT_DELTA = 0;
export const MAX_FONT_DELTA = 10;
/** Free explanation views of a device that has used none. */
export const FREE_EXPLANATION_ALLOWANCE = 5;

/** Points added to the question text size, kept within 0..10; anything unreadable counts as 0. */
export function clampFontDelta(value: number): number {
  if (!Number.isFinite(value)) return MIN_FONT_DELTA;
  return Math.min(MAX_FONT_DELTA, Math.max(MIN_FONT_DELTA, value));
}

export class QuestionDisplayPreferences {
  /** After a right answer the screen moves to the next question on its own. */
  readonly autoNext: boolean;
  /** Points added to the question text size, 0 to 10. */
  readonly fontDelta: number;

  constructor(autoNext = true, fontDelta = 0) {
    this.autoNext = autoNext;
    this.fontDelta = clampFontDelta(fontDelta);
    Object.freeze(this);
  }

  static readonly defaults = new QuestionDisplayPreferences();
}

export interface QuestionPreferenceStore {
  loadDisplayPreferences(): Promise<QuestionDisplayPreferences>;
  saveDisplayPreferences(preferences: QuestionDisplayPreferences): Promise<void>;
  /** The free views left after using one, or undefined when none was left. */
  consumeFreeExplanation(): Promise<number | undefined>;
}

/** A value stored under another type reads as a failure, like an unreachable store. */
class MistypedPreference extends Error {}

function typed<T>(store: PreferenceStore, key: string, read: (key: string) => T | null, absent: T): T {
  const value = read(key);
  if (value !== null) return value;
  if (store.containsKey(key)) throw new MistypedPreference(key);
  return absent;
}

/** The one store of these preferences; none of its operations fails. */
export class SharedPreferencesQuestionPreferenceStore implements QuestionPreferenceStore {
  constructor(private readonly preferences: PreferenceStoreProvider = getPreferenceStore) {}

  async loadDisplayPreferences(): Promise<QuestionDisplayPreferences> {
    try {
      const store = await this.preferences();
      const autoNext = typed(store, questionPreferenceKeys.autoNext, (key) => store.getBool(key), true);
      const fontDelta = typed(store, questionPreferenceKeys.fontDelta, (key) => store.getDouble(key), 0);
      return new QuestionDisplayPreferences(autoNext, fontDelta);
    } catch {
      return QuestionDisplayPreferences.defaults;
    }
  }

  async saveDisplayPreferences(preferences: QuestionDisplayPreferences): Promise<void> {
    try {
      const store = await this.preferences();
      await store.setBool(questionPreferenceKeys.autoNext, preferences.autoNext);
      await store.setDouble(questionPreferenceKeys.fontDelta, clampFontDelta(preferences.fontDelta));
    } catch {
      // The preference stays as it was; the screen keeps the value for this page.
    }
  }

  async consumeFreeExplanation(): Promise<number | undefined> {
    try {
      const store = await this.preferences();
      const left = typed(
        store,
        questionPreferenceKeys.freeExplanationCount,
        (key) => store.getInt(key),
        FREE_EXPLANATION_ALLOWANCE,
      );
      if (left < 1) return undefined;
      await store.setInt(questionPreferenceKeys.freeExplanationCount, left - 1);
      return left - 1;
    } catch {
      return undefined;
    }
  }
}

/** The instance every question screen is given. */
export const sharedQuestionPreferenceStore: QuestionPreferenceStore =
  new SharedPreferencesQuestionPreferenceStore();
