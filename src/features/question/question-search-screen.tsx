/*
 * Shows the search page as a fixed header with the field and a body chosen by searchBodyOf from
 * the controller's snapshot. Typing, focus changes and taps go to the controller, whose new
 * snapshot renders the page again; the screen keeps no search state of its own. What it adds is
 * the DOM focus, which has to stay in step with the snapshot's focused flag because that flag
 * decides whether related words are shown. A tapped hit leaves through the navigator as a practice
 * with a single question.
 */
import { useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import {
  schedulePostFrame,
  useController,
  useNavigator,
  usePopVeto,
  useRoute,
  useStore,
} from '../../core/ui';
import { blackBackImageUrl } from '../common/black-back';
import { pushPracticeScreen } from './practice-opener';
import { PageSpinner } from './question-page-parts';
import type { QuestionSearchOpenProps } from './question-pages';
import { sharedQuestionPreferenceStore } from './question-preferences';
import {
  preferenceSearchHistory,
  QuestionSearchController,
  searchBodyOf,
  searchHitBadge,
  type SearchHistoryStore,
} from './question-search-controller';
import { QuestionListItem } from './question-list-item';
import type { SearchQuestionHit } from './search-question-hit';
import '../common/load-message.css';
import './question-search.css';

/**
 * Prefixing the build's base URL keeps the images reachable when the app is served below a
 * subpath.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;
/**
 * Indexed by an option's position, so index 1 is labelled B.
 */
const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** `text` with every exact occurrence of `query` in bold `emphasis`. */
export function HighlightedText({
  text,
  query,
  option = false,
  emphasis,
}: {
  readonly text: string;
  /**
   * Matched exactly, including upper and lower case, because split compares the text as it is.
   */
  readonly query: string;
  readonly option?: boolean;
  readonly emphasis: string;
}): ReactNode {
  const color = option ? '#4c4c4c' : '#252525';
  // Splitting by an empty string would cut the text into single characters and put an empty bold
  // element before all but the first.
  if (query === '') return <span>{text}</span>;
  // The pieces are what lies between the matches, so the query is put back before every piece
  // except the first. For 限速标志限速 and 限速 the pieces are blank, 标志 and blank, which renders bold 限速,
  // plain 标志, bold 限速.
  const pieces = text.split(query);
  return (
    <span style={{ color, lineHeight: 1.6 }}>
      {pieces.map((piece, index) => (
        <span key={index}>
          {index > 0 ? <b style={{ color: emphasis }}>{query}</b> : null}
          {piece}
        </span>
      ))}
    </span>
  );
}

/**
 * Serves both the recent and the hot group. The same word can stand in both, so its test id may
 * match two chips.
 */
function KeywordChip({
  text,
  emphasised,
  onTap,
}: {
  readonly text: string;
  readonly emphasised: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`search-chip${emphasised ? ' search-chip--hot' : ''}`}
      data-testid={`search-keyword-${text}`}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * The title is shown in any case, but an option only if it is filled and contains the query. A hit
 * found by its title alone therefore has no option lines. The map keeps the original index, so a
 * shown third option is still labelled C when the first two are left out.
 */
function HitRow({
  hit,
  query,
  onTap,
}: {
  readonly hit: SearchQuestionHit;
  readonly query: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <li>
      <button type="button" className="search-hit" data-testid={`search-hit-${hit.id}`} onClick={onTap}>
        <span className="search-hit__head">
          <span className="search-hit__badge">{searchHitBadge(hit)}</span>
          <HighlightedText text={hit.title} query={query} emphasis="#ff5d40" />
        </span>
        {hit.options.map((option, index) =>
          option !== '' && option.includes(query) ? (
            <span key={index} className="search-hit__option">
              <HighlightedText
                text={`选项：(${OPTION_LETTERS[index]})${option}`}
                query={query}
                option
                emphasis="#ff5d40"
              />
            </span>
          ) : null,
        )}
      </button>
    </li>
  );
}

export interface QuestionSearchScreenProps extends QuestionSearchOpenProps {
  /** Where the recent searches are kept; the device's preference store unless given. */
  readonly historyStore?: SearchHistoryStore;
}

/** Finds questions by a word of their text or options; a hit opens as a one-question practice. */
export function QuestionSearchScreen({
  repository,
  user,
  voiceEnabled,
  hotKeywords,
  historyStore = preferenceSearchHistory,
}: QuestionSearchScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The repository and the store are the controller's dependencies, so replacing either calls for
  // a new controller rather than changing the one in use.
  const controller = useController(
    () => new QuestionSearchController(repository, historyStore),
    [repository, historyStore],
  );
  const snapshot = useStore(controller);
  const input = useRef<HTMLInputElement>(null);
  const body = searchBodyOf(snapshot);
  // True from the moment a search is submitted, so it also covers the running, failed and empty
  // states. In all of them going back leads to the landing first.
  const showingResults = snapshot.submittedQuery !== '';

  // loadHistory is not awaited and handles an unreadable store itself. The value from
  // schedulePostFrame is returned as the effect's cleanup, tying the pending focus to the life of
  // this controller and page.
  useEffect(() => {
    void controller.loadHistory();
    // A focus in the first frame's task would lay out the whole document there, before its paint.
    return schedulePostFrame(() => input.current?.focus());
  }, [controller]);

  // The system back gesture leaves the results for the landing before it leaves the page.
  usePopVeto(() => returnToLanding(), showingResults);

  // The snapshot is reset first, so the focus event that may follow finds focused already true and
  // causes no second update. The veto above calls this through an arrow function because the
  // constant is not yet initialised when usePopVeto runs.
  const returnToLanding = (): void => {
    controller.returnToLanding();
    input.current?.focus();
  };

  const search = (text?: string): void => {
    // Repeats the controller's own conditions, so a blank or refused search leaves the focus
    // alone. For an accepted one the blur is needed: the controller sets focused to false, and a
    // field still holding the DOM focus would send no focus event later, leaving related words
    // hidden while the learner types.
    if ((text ?? snapshot.query).trim() !== '' && !snapshot.searching) input.current?.blur();
    void controller.search(text);
  };

  // Enter in the field arrives here, as a form with a single text field submits without a submit
  // button. The default action would load a new page and lose the state.
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    search();
  };

  // The practice gets a list of exactly one item made from the hit's id, and the subject comes
  // from the hit itself since one result list can hold several sections.
  const openQuestion = (hit: SearchQuestionHit): void => {
    void pushPracticeScreen(navigator, {
      repository,
      user,
      title: '详情',
      type: 'search',
      subject: hit.kemu,
      explanationsUnlocked: false,
      voiceEnabled,
      todayOnly: false,
      isManfen: false,
      initialItems: [new QuestionListItem(hit.id, 0, '')],
      preferenceStore: sharedQuestionPreferenceStore,
    });
  };

  // Outside the results the pop runs only while this page is the current route, so a late tap
  // cannot remove a different page that has become current.
  const back = (): void => {
    if (showingResults) returnToLanding();
    else if (navigator.currentRoute === route) navigator.maybePop();
  };

  // Related words are requested for the trimmed text, so they are highlighted by it too; with the
  // outer spaces kept, " 限速 " would match nothing in 限速标志.
  const relatedQuery = snapshot.query.trim();
  let content: ReactNode;
  // Handle every SearchBody value here. ReactNode allows undefined, so a value without a case
  // would compile and leave the body blank.
  switch (body) {
    // The rows suppress the default of mouse-down to keep the focus in the field. Otherwise the
    // blur would change the body and remove the row before its click arrives.
    case 'related':
      // The spinner appears only when there are no words yet. Going from 限 to 限速 keeps the earlier
      // words on screen until the new answer replaces them.
      content =
        snapshot.loadingRelated && snapshot.related.length === 0 ? (
          <PageSpinner />
        ) : (
          <ul className="search-related">
            {snapshot.related.map((word) => (
              <li key={word}>
                <button
                  type="button"
                  className="search-related__row"
                  data-testid={`related-search-${word}`}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => search(word)}
                >
                  <img src={asset('search/sousuo.png')} alt="" width={13} height={13} />
                  <HighlightedText text={word} query={relatedQuery} emphasis="#969696" />
                </button>
              </li>
            ))}
          </ul>
        );
      break;
    case 'searching':
      content = <PageSpinner />;
      break;
    // The retry passes no text and so searches what the field holds: the failed query, which
    // search put there in trimmed form, or whatever the learner has typed since.
    case 'failure':
      content = (
        <div className="search-failure" role="alert">
          <svg viewBox="0 0 24 24" width={42} height={42} aria-hidden="true">
            <path
              d="M4 4l16 16M7 18h10a4 4 0 0 0 1-7.9A6 6 0 0 0 7.4 8.6M5.2 10.3A4 4 0 0 0 7 18"
              fill="none"
              stroke="#9aa2af"
              strokeWidth="1.8"
              strokeLinecap="round"
            />
          </svg>
          <p>{snapshot.errorText}</p>
          <button type="button" className="load-message__button" onClick={() => search()}>
            重新搜索
          </button>
        </div>
      );
      break;
    case 'empty':
      content = (
        <div className="search-empty">
          <img src={asset('search/search_empty.png')} alt="没有找到相关题目" width={127} height={155} />
        </div>
      );
      break;
    // Matches are marked by the submitted query, not the field's text, so editing the field does
    // not change the marking of results already found.
    case 'results':
      content = snapshot.sections.map((section, index) => (
        <section key={index} className="search-section" aria-label={section.title}>
          <h2 className="search-section__title">{section.title}</h2>
          <ul className="search-section__card">
            {section.questions.map((hit) => (
              <HitRow
                key={hit.id}
                hit={hit}
                query={snapshot.submittedQuery}
                onTap={() => openQuestion(hit)}
              />
            ))}
          </ul>
        </section>
      ));
      break;
    // The hint stands in only when there are neither recent nor hot words; otherwise each group
    // appears if it has entries. Recent chips can use their text as key because historyAfterSearch
    // removes the older copy of a query, while hot words add their index in case one is repeated.
    case 'landing':
      content =
        snapshot.history.length === 0 && hotKeywords.length === 0 ? (
          <p className="search-landing__hint">输入题干或选项中的关键词</p>
        ) : (
          <div className="search-landing">
            {snapshot.history.length > 0 ? (
              <section className="search-group" aria-label="最近搜索">
                <div className="search-group__head">
                  <h2 className="search-group__title">最近搜索</h2>
                  <button
                    type="button"
                    className="search-group__clear"
                    title="清空历史"
                    aria-label="清空历史"
                    onClick={() => void controller.clearHistory()}
                  >
                    <img src={asset('search/delete.png')} alt="" width={13} height={14} />
                  </button>
                </div>
                <div className="search-group__chips">
                  {snapshot.history.map((entry) => (
                    <KeywordChip key={entry} text={entry} emphasised={false} onTap={() => search(entry)} />
                  ))}
                </div>
              </section>
            ) : null}
            {hotKeywords.length > 0 ? (
              <section className="search-group" aria-label="热题搜索">
                <div className="search-group__head">
                  <h2 className="search-group__title">热题搜索</h2>
                </div>
                <div className="search-group__chips">
                  {hotKeywords.map((word, index) => (
                    <KeywordChip
                      key={`${word.content}-${index}`}
                      text={word.content}
                      emphasised={word.hot === 2}
                      onTap={() => search(word.content)}
                    />
                  ))}
                </div>
              </section>
            ) : null}
          </div>
        );
      break;
  }

  // The header stays mounted whatever the body shows, so the input ref keeps pointing at the same
  // element and focus can be restored after results. The submit button suppresses mouse-down as
  // well: a press with a blank field leaves the focus where it was, and a real search drops it
  // through its own blur call.
  return (
    <div
      className={`question-page search-screen${showingResults ? ' search-screen--results' : ''}`}
      data-testid="question-search-screen"
    >
      <header className="search-bar">
        <button type="button" className="search-bar__back" title="返回" onClick={back}>
          <img src={blackBackImageUrl} alt="返回" width={18} height={18} />
        </button>
        <form className="search-bar__form" role="search" onSubmit={submit}>
          <img src={asset('search/sousuo.png')} alt="" width={16} height={16} />
          <input
            ref={input}
            className="search-bar__input"
            data-testid="question-search-input"
            type="search"
            enterKeyHint="search"
            aria-label="输入关键词"
            placeholder="输入关键词"
            value={snapshot.query}
            onChange={(event) => controller.queryChanged(event.target.value)}
            onFocus={() => controller.focusChanged(true)}
            onBlur={() => controller.focusChanged(false)}
          />
          {snapshot.query !== '' ? (
            <button
              type="button"
              className="search-bar__clear"
              title="清空关键词"
              aria-label="清空关键词"
              // Keeps the focus in the field, so the related list stays.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => controller.clearQuery()}
            >
              <img src={asset('search/clear.png')} alt="" width={16} height={16} />
            </button>
          ) : null}
        </form>
        <button
          type="button"
          className="search-bar__submit"
          data-testid="question-search-submit"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => search()}
        >
          搜索
        </button>
      </header>
      <div className="search-body">{content}</div>
    </div>
  );
}
