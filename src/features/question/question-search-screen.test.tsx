/*
 * Renders the search page inside a real navigator and follows one round trip from the landing to
 * the results and back. The history store and the repository are doubles with fixed answers, so
 * the checks rest on what the screen and its controller do with focus and keywords.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, pageRoute } from '../../core/ui';
import { HotSearchKeyword } from '../session/hot-search-keyword';
import type { SearchHistoryStore } from './question-search-controller';
import { QuestionSearchScreen } from './question-search-screen';
import { SearchQuestionSection } from './search-question-section';
import { fakeRepository, session, user } from './testing/screen-doubles';

const section = SearchQuestionSection.fromJson({
  title: '科目一相关题目',
  questions: [{ id: '7', kemu: 1, type: 1, title: '限速标志', option1: 'a', option2: 'b', option3: 'c' }],
});

function openSearch() {
  const history: SearchHistoryStore = {
    read: async () => ['扣分'],
    // Nothing is kept here, so a new recent entry seen after a search comes from the controller's
    // snapshot and not from the store.
    write: async () => {},
    clear: async () => {},
  };
  const repository = fakeRepository(session(), undefined, {
    search: vi.fn(async () => [section]),
    searchRelated: vi.fn(async () => []),
  });
  const navigator = new Navigator({ observers: [] });
  render(<NavigatorHost navigator={navigator} transitionMs={0} />);
  // The void makes the callback return undefined, which keeps act synchronous instead of having it
  // wait on push.
  act(
    () =>
      void navigator.push(
        pageRoute(() => (
          <QuestionSearchScreen
            repository={repository}
            user={user()}
            voiceEnabled={false}
            hotKeywords={[HotSearchKeyword.fromJson({ content: '安全带', hot: 2 })]}
            historyStore={history}
          />
        )),
      ),
  );
}

describe('QuestionSearchScreen', () => {
  it('opens on the landing with the field focused, and the way back from results focuses it again', async () => {
    openSearch();
    const field = screen.getByTestId('question-search-input');
    // The screen focuses the field from a post-frame callback, so the focus is not there right
    // after rendering.
    await waitFor(() => expect(field).toHaveFocus());
    // Recent entries arrive through an asynchronous read and need a waiting query; the hot words
    // are props and can be looked up at once.
    expect(await screen.findByTestId('search-keyword-扣分')).toBeInTheDocument();
    expect(screen.getByTestId('search-keyword-安全带')).toBeInTheDocument();

    // A synthetic click does not move focus by itself, so the lost focus checked below comes from
    // the screen's own blur call.
    fireEvent.click(screen.getByTestId('search-keyword-安全带'));
    expect(await screen.findByTestId('search-hit-7')).toBeInTheDocument();
    expect(field).not.toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The search heads the recent ones now, beside the same hot word.
    expect(await screen.findAllByTestId('search-keyword-安全带')).toHaveLength(2);
    expect(field).toHaveFocus();
  });
});
