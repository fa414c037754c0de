/**
 * The state of the question search: the field's text, related words after a quiet period, one search
 * at a time and the recent searches kept on the device, newest first.
 */
import { ChangeNotifier } from '../../core/ui/change-notifier';
import { getPreferenceStore } from '../../core/storage/preference-store';
import { failureText } from './page-load-controller';
import type { QuestionRepository } from './question-repository';
import type { SearchQuestionSection } from './search-question-section';
import type { SearchQuestionHit } from './search-question-hit';

export const relatedQuietMs = 220;
export const searchHistoryKey = 'question_search_history';

/** Where the recent searches live. */
export interface SearchHistoryStore {
  read(): Promise<readonly string[]>;
  write(history: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export const preferenceSearchHistory: SearchHistoryStore = {
  read: async () => (await getPreferenceStore()).getStringList(searchHistoryKey) ?? [],
  write: async (history) => (await getPreferenceStore()).setStringList(searchHistoryKey, history),
  clear: async () => (await getPreferenceStore()).remove(searchHistoryKey),
};

/** The query first, then every other entry in its old order. */
export function historyAfterSearch(history: readonly string[], query: string): string[] {
  return [query, ...history.filter((entry) => entry !== query)];
}

/** The badge of a hit: by its type; a reply without one falls back on the third option. */
export function searchHitBadge(hit: Pick<SearchQuestionHit, 'type' | 'options'>): string {
  if (hit.type === 2) return '多选';
  if (hit.type === 3) return '判断';
  if (hit.type === 1) return '单选';
  return hit.options[2] !== '' ? '单选' : '判断';
}

export interface QuestionSearchSnapshot {
  readonly query: string;
  readonly focused: boolean;
  readonly history: readonly string[];
  readonly related: readonly string[];
  readonly sections: readonly SearchQuestionSection[];
  readonly searching: boolean;
  readonly loadingRelated: boolean;
  /** The trimmed query whose results are meant; "" for the landing. */
  readonly submittedQuery: string;
  readonly errorText: string;
}

export type SearchBody = 'related' | 'searching' | 'failure' | 'empty' | 'results' | 'landing';

/** Which view the body shows, in order of precedence. */
export function searchBodyOf(s: QuestionSearchSnapshot): SearchBody {
  if (s.focused && s.query.trim() !== '') return 'related';
  if (s.searching) return 'searching';
  if (s.errorText !== '') return 'failure';
  if (s.submittedQuery !== '') return s.sections.length === 0 ? 'empty' : 'results';
  return 'landing';
}

export class QuestionSearchController extends ChangeNotifier<QuestionSearchSnapshot> {
  readonly #repository: Pick<QuestionRepository, 'search' | 'searchRelated'>;
  readonly #history: SearchHistoryStore;
  #cancelRelatedTimer: (() => void) | null = null;
  #relatedGeneration = 0;

  constructor(repository: Pick<QuestionRepository, 'search' | 'searchRelated'>, history: SearchHistoryStore) {
    super({
      query: '',
      focused: true,
      history: [],
      related: [],
      sections: [],
      searching: false,
      loadingRelated: false,
      submittedQuery: '',
      errorText: '',
    });
    this.#repository = repository;
    this.#history = history;
  }

  #update(changes: Partial<QuestionSearchSnapshot>): void {
    this.setSnapshot({ ...this.getSnapshot(), ...changes });
  }

  async loadHistory(): Promise<void> {
    let history: readonly string[];
    try {
      history = await this.#history.read();
    } catch {
      // An unreadable store starts the page with no recent searches.
      return;
    }
    if (this.disposed) return;
    // An unchanged list would only render the page again, in the opening's own task.
    const current = this.getSnapshot().history;
    if (history.length === current.length && history.every((entry, i) => entry === current[i])) return;
    this.#update({ history: [...history] });
  }

  /** Every change typed by the learner. */
  queryChanged(text: string): void {
    if (this.disposed) return;
    if (text.trim() === '') {
      this.#relatedGeneration += 1;
      this.#update({ query: text, related: [], loadingRelated: false });
    } else {
      this.#update({ query: text });
    }
    this.#scheduleRelated(text);
  }

  focusChanged(focused: boolean): void {
    if (this.disposed) return;
    // The field starts focused: its first focus changes nothing to render again.
    if (focused !== this.getSnapshot().focused) this.#update({ focused });
    if (focused) this.#scheduleRelated(this.getSnapshot().query);
  }

  #cancelRelated(): void {
    this.#cancelRelatedTimer?.();
    this.#cancelRelatedTimer = null;
  }

  #scheduleRelated(text: string): void {
    this.#cancelRelated();
    const query = text.trim();
    if (query === '') return;
    this.#cancelRelatedTimer = this.disposables.setTimeout(() => {
      this.#cancelRelatedTimer = null;
      void this.#loadRelated(query);
    }, relatedQuietMs);
  }

  async #loadRelated(query: string): Promise<void> {
    const generation = ++this.#relatedGeneration;
    this.#update({ loadingRelated: true });
    const current = (): boolean => !this.disposed && generation === this.#relatedGeneration;
    try {
      const related = await this.#repository.searchRelated(query);
      if (current() && this.getSnapshot().query.trim() === query) this.#update({ related });
    } catch {
      if (current()) this.#update({ related: [] });
    }
    if (current()) this.#update({ loadingRelated: false });
  }

  /** Searches `text`, or the field's text; a blank query or a search already running does nothing. */
  async search(text?: string): Promise<void> {
    if (this.disposed) return;
    const query = (text ?? this.getSnapshot().query).trim();
    if (query === '' || this.getSnapshot().searching) return;
    this.#cancelRelated();
    this.#relatedGeneration += 1;
    this.#update({
      query,
      focused: false,
      submittedQuery: query,
      related: [],
      loadingRelated: false,
      searching: true,
      errorText: '',
    });
    try {
      const sections = await this.#repository.search(query);
      // Stored even when the page has closed meanwhile: the search did succeed. The results never
      // wait for the device store, nor fail with it.
      const history = historyAfterSearch(this.getSnapshot().history, query);
      this.#history.write(history).catch(() => {});
      if (this.disposed) return;
      this.#update({ sections, history, searching: false });
    } catch (error) {
      if (!this.disposed) this.#update({ errorText: failureText(error), searching: false });
    }
  }

  clearQuery(): void {
    if (this.disposed) return;
    this.#cancelRelated();
    this.#relatedGeneration += 1;
    this.#update({
      query: '',
      submittedQuery: '',
      errorText: '',
      sections: [],
      related: [],
      loadingRelated: false,
    });
  }

  /** Back from the results: the landing with the field focused. */
  returnToLanding(): void {
    this.clearQuery();
    this.focusChanged(true);
  }

  async clearHistory(): Promise<void> {
    try {
      await this.#history.clear();
    } catch {
      // Shown as cleared all the same; the next search writes the list afresh.
    }
    if (!this.disposed) this.#update({ history: [] });
  }

  protected override onDispose(): void {
    this.#cancelRelated();
  }
}
