/*
 * Drives the search controller through its quiet period, its history handling and its body
 * selection with a mocked repository and an in-memory history, so nothing is rendered. A test
 * usually takes a fresh controller, repository and history from setup, acts on the controller,
 * then reads the snapshot, the mock calls or the saved list. The clock is faked around every test,
 * so the quiet period passes only when a test advances it. Answers that a test holds back as
 * unresolved promises expose the states in between. The pure functions for history order, body and
 * badge are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import {
  historyAfterSearch,
  QuestionSearchController,
  relatedQuietMs,
  searchBodyOf,
  searchHitBadge,
  type QuestionSearchSnapshot,
  type SearchHistoryStore,
} from './question-search-controller';
import { SearchQuestionHit } from './search-question-hit';
import { SearchQuestionSection } from './search-question-section';

/**
 * One section with one hit, shared by the tests as the default search answer. The assertions on
 * sections compare against this same value.
 */
const section = SearchQuestionSection.fromJson({
  title: '科目一相关题目',
  questions: [{ id: '1', kemu: 1, type: 1, title: '限速标志', option1: 'a', option2: 'b', option3: 'c' }],
});

/**
 * The closures go through store.saved rather than a captured array, because write and clear
 * replace the array. A test that reads history.saved afterwards therefore sees the latest list,
 * and the copies keep the caller's arrays apart from the stored one.
 */
function memoryHistory(initial: string[] = []) {
  const store = {
    saved: [...initial],
    read: vi.fn(async () => [...store.saved]),
    write: vi.fn(async (history: readonly string[]) => {
      store.saved = [...history];
    }),
    clear: vi.fn(async () => {
      store.saved = [];
    }),
  };
  // A plain return type of SearchHistoryStore would hide the mock methods and the saved list that
  // the tests use; satisfies checks the shape and keeps them visible.
  return store satisfies SearchHistoryStore;
}

/**
 * Pass a prepared history to start with stored entries or a failing store. The controller does not
 * read it by itself, so a test that depends on stored entries must call loadHistory first.
 */
function setup(history = memoryHistory()) {
  const repository = {
    search: vi.fn(async (_query: string) => [section]),
    searchRelated: vi.fn(async (query: string) => [`${query}标志`]),
  };
  const controller = new QuestionSearchController(repository, history);
  return { controller, repository, history };
}

/**
 * Advancing by 0 ms moves no quiet period forward but lets settled promises run their
 * continuations.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
// Restores the real clock so that the faked one does not outlast its test.
afterEach(() => vi.useRealTimers());

describe('related words', () => {
  it('asks once, 220 ms after the last keystroke, for the trimmed text', async () => {
    const { controller, repository } = setup();
    // Each wait stops at 219 ms, and the next keystroke cancels the pending timer and starts a new
    // one. After three rounds 657 ms have passed without a request, and the last timer has 1 ms
    // left.
    for (const text of [' 限', ' 限速', ' 限速 ']) {
      controller.queryChanged(text);
      await vi.advanceTimersByTimeAsync(relatedQuietMs - 1);
    }
    expect(repository.searchRelated).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.searchRelated.mock.calls).toEqual([['限速']]);
    expect(controller.getSnapshot().related).toEqual(['限速标志']);
  });

  it('drops a late answer once the field was emptied, and the spinner stays away', async () => {
    const { controller, repository } = setup();
    let answer: (words: string[]) => void = () => {};
    // The promise stays open until the test calls answer, which makes the loading state
    // observable.
    repository.searchRelated.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    controller.queryChanged('灯光');
    await vi.advanceTimersByTimeAsync(relatedQuietMs);
    expect(controller.getSnapshot().loadingRelated).toBe(true);
    // The request took generation 1 and emptying the field moves it to 2. The late answer then
    // fails the generation check, so it changes neither the words nor the loading flag that
    // queryChanged has already reset.
    controller.queryChanged('');
    answer(['灯光使用']);
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ related: [], loadingRelated: false });
  });

  it('keeps only the answer for the text still in the field', async () => {
    const { controller, repository } = setup();
    const answers: ((words: string[]) => void)[] = [];
    repository.searchRelated.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    controller.queryChanged('安');
    await vi.advanceTimersByTimeAsync(relatedQuietMs);
    controller.queryChanged('安全');
    await vi.advanceTimersByTimeAsync(relatedQuietMs);
    // The answers arrive in reverse order. 安全带 belongs to generation 2 and is shown; 安 belongs to
    // generation 1 and is dropped although it comes last.
    answers[1]!(['安全带']);
    answers[0]!(['安']);
    await flush();
    expect(controller.getSnapshot().related).toEqual(['安全带']);
  });
});

describe('the search history', () => {
  // In the third case the filter takes 限速 out of the middle, leaving 灯光 and 扣分 in their order, and
  // the query goes in front. A repeated search thus moves its entry instead of duplicating it.
  it.each([
    [[], '限速', ['限速']],
    [['灯光', '扣分'], '限速', ['限速', '灯光', '扣分']],
    [['灯光', '限速', '扣分'], '限速', ['限速', '灯光', '扣分']],
    [['限速'], '限速', ['限速']],
  ])('%j after searching %s is %j', (before, query, after) => {
    expect(historyAfterSearch(before, query)).toEqual(after);
  });

  it('puts the trimmed query into the field and first in the stored history', async () => {
    const { controller, repository, history } = setup(memoryHistory(['灯光', '限速']));
    // The new list is built from the snapshot, not from the store. Without this load the write
    // would save only 限速 and lose 灯光.
    await controller.loadHistory();
    await controller.search('  限速 ');
    expect(repository.search).toHaveBeenCalledWith('限速');
    expect(controller.getSnapshot()).toMatchObject({ query: '限速', submittedQuery: '限速', focused: false });
    expect(history.saved).toEqual(['限速', '灯光']);
    expect(controller.getSnapshot().history).toEqual(['限速', '灯光']);
  });

  it('shows the results when the device store cannot be written', async () => {
    const history = memoryHistory();
    // The controller catches this rejection on the write itself, so it does not reach the search's
    // own catch and turn into an error text.
    history.write.mockRejectedValue(new Error('quota exceeded'));
    const { controller } = setup(history);
    await controller.search('限速');
    await flush();
    expect(searchBodyOf(controller.getSnapshot())).toBe('results');
    expect(controller.getSnapshot()).toMatchObject({ errorText: '', sections: [section], history: ['限速'] });
  });

  it('shows the results before the device store has answered', async () => {
    const history = memoryHistory();
    // A write that stays pending forever would hang the search if the controller awaited it.
    history.write.mockImplementation(() => new Promise(() => {}));
    const { controller } = setup(history);
    await controller.search('限速');
    expect(controller.getSnapshot()).toMatchObject({ searching: false, sections: [section] });
  });

  it('stores a search that succeeds after the page was closed', async () => {
    const { controller, repository, history } = setup(memoryHistory(['灯光']));
    await controller.loadHistory();
    let answer: (sections: SearchQuestionSection[]) => void = () => {};
    repository.search.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const searching = controller.search('限速');
    // Disposal comes while the request is open. The controller still builds the new list from its
    // last snapshot and writes it, and only then stops because it is disposed.
    controller.dispose();
    answer([section]);
    await searching;
    expect(history.saved).toEqual(['限速', '灯光']);
  });

  it('a failed search leaves the history alone and offers the failure text', async () => {
    const { controller, repository, history } = setup(memoryHistory(['灯光']));
    await controller.loadHistory();
    // The rejection jumps past the history write to the catch, which explains both the untouched
    // list and the error text.
    repository.search.mockRejectedValueOnce(new ApiException('网络连接失败'));
    await controller.search('限速');
    expect(searchBodyOf(controller.getSnapshot())).toBe('failure');
    expect(controller.getSnapshot()).toMatchObject({ errorText: '网络连接失败', history: ['灯光'] });
    expect(history.write).not.toHaveBeenCalled();
  });

  it("the field's first focus, already in the snapshot, notifies nothing", () => {
    const { controller } = setup();
    const listener = vi.fn();
    controller.subscribe(listener);
    // The snapshot starts with focused true, so this call changes nothing, and the blank query
    // starts no timer either. The later change to false is the first real update.
    controller.focusChanged(true);
    expect(listener).not.toHaveBeenCalled();
    controller.focusChanged(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().focused).toBe(false);
  });

  // An empty stored list equals the initial one, so loadHistory returns before updating; one entry
  // differs in length and causes a single update.
  it.each([
    [[], 0],
    [['灯光'], 1],
  ])('loading the stored history %j notifies %i times', async (stored, notices) => {
    const { controller } = setup(memoryHistory(stored));
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.loadHistory();
    expect(listener).toHaveBeenCalledTimes(notices);
    expect(controller.getSnapshot().history).toEqual(stored);
  });

  it('clears every recent search at once', async () => {
    const { controller, history } = setup(memoryHistory(['灯光', '限速']));
    await controller.loadHistory();
    await controller.clearHistory();
    expect(controller.getSnapshot().history).toEqual([]);
    expect(history.saved).toEqual([]);
  });
});

describe('searching', () => {
  it.each([[''], ['   ']])('ignores the blank query %j', async (text) => {
    const { controller, repository } = setup();
    await controller.search(text);
    expect(repository.search).not.toHaveBeenCalled();
  });

  it('runs one search at a time', async () => {
    const { controller, repository } = setup();
    repository.search.mockImplementationOnce(() => new Promise(() => {}));
    // Not awaited, since this search stays open for good. Its searching flag is set before the
    // first await, so the next call already finds it and returns.
    void controller.search('限速');
    await controller.search('灯光');
    expect(repository.search.mock.calls).toEqual([['限速']]);
  });

  it('back from the results returns to the landing with the field focused', async () => {
    const { controller } = setup();
    // A finished search leaves focused false, so the expected true must come from returnToLanding.
    await controller.search('限速');
    controller.returnToLanding();
    expect(controller.getSnapshot()).toMatchObject({
      query: '',
      submittedQuery: '',
      sections: [],
      focused: true,
    });
    expect(searchBodyOf(controller.getSnapshot())).toBe('landing');
  });
});

describe('what the body shows', () => {
  // With every text blank and every flag off this snapshot yields the landing; each case changes
  // only the fields it needs.
  const base: QuestionSearchSnapshot = {
    query: '',
    focused: false,
    history: [],
    related: [],
    sections: [],
    searching: false,
    loadingRelated: false,
    submittedQuery: '',
    errorText: '',
  };
  // Some cases set competing fields to pin the precedence: focused text wins over a running
  // search, a running search over an old error, and an error over a submitted query.
  it.each<[string, Partial<QuestionSearchSnapshot>, string]>([
    ['typing with focus', { query: '限', focused: true, searching: true }, 'related'],
    ['blank text with focus', { query: '  ', focused: true }, 'landing'],
    ['a search running', { searching: true, submittedQuery: '限速', errorText: 'x' }, 'searching'],
    ['a failure', { errorText: '网络连接失败', submittedQuery: '限速' }, 'failure'],
    ['no hits', { submittedQuery: '限速' }, 'empty'],
    ['hits', { submittedQuery: '限速', sections: [section] }, 'results'],
  ])('%s', (_name, changes, body) => {
    expect(searchBodyOf({ ...base, ...changes })).toBe(body);
  });
});

describe('the badge of a hit', () => {
  // The case's fields are spread last, so type and the later options appear only where a case
  // names them. Without a type the badge rests on the third option: present gives 单选, blank gives
  // 判断.
  const hit = (fields: Record<string, unknown>) =>
    SearchQuestionHit.fromJson({ id: '1', title: 't', option1: 'a', option2: 'b', ...fields });
  it.each([
    ['a multiple-choice hit', { type: 2, option3: 'c', option4: 'd' }, '多选'],
    ['a single-choice hit', { type: 1, option3: 'c', option4: 'd' }, '单选'],
    ['a true-or-false hit', { type: 3 }, '判断'],
    ['a hit without a type and four options', { option3: 'c', option4: 'd' }, '单选'],
    ['a hit without a type or a third option', {}, '判断'],
  ])('%s reads %s', (_name, fields, badge) => {
    expect(searchHitBadge(hit(fields))).toBe(badge);
  });
});
