/*
 * Shows the shorthand categories as cards and pushes the detail page of the one that is tapped.
 * The load controller owns the list state, and the first load, a pull to refresh and the message
 * button all go through its load method. Each result comes back as a snapshot that
 * shorthandLoadContent turns into a message, a progress ring or the cards. Recording the visit
 * runs in its own effect, so it neither waits for the load nor depends on its success.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { pageRoute, useController, useNavigator, useStore } from '../../core/ui';
import type { ShorthandVisitStore } from '../../core/storage/shorthand-visit-store';
import { usePullToRefresh } from '../common/pull-to-refresh';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import type { DriverUser } from '../session/session-models';
import type { QuestionRepository } from './question-repository';
import type { ShorthandCategory } from './shorthand-category';
import { ShorthandDetailScreen } from './shorthand-detail-screen';
import { ShorthandLoadController } from './shorthand-load-controller';
import { ShorthandNetworkImage, shorthandLoadContent } from './shorthand-parts';
import { shorthandAssets } from './shorthand-assets';
import './shorthand.css';

export interface ShorthandListScreenProps {
  readonly repository: QuestionRepository;
  readonly user: DriverUser;
  readonly visitStore: ShorthandVisitStore;
}

/** The shorthand categories; opening it marks the visit, so the reminder never shows again. */
export function ShorthandListScreen({ repository, user, visitStore }: ShorthandListScreenProps): ReactNode {
  const navigator = useNavigator();
  // The controller depends on the repository. Since the load effect below is keyed on the loader,
  // a replaced controller gets its own first load.
  const loader = useController(
    () => new ShorthandLoadController<ShorthandCategory>(() => repository.loadShorthandCategories()),
    [repository],
  );
  const snapshot = useStore(loader);
  const listRef = useRef<HTMLDivElement>(null);
  usePullToRefresh(listRef, () => loader.load());

  useEffect(() => {
    // A failed write is swallowed because the page works without the mark; without the catch it
    // would surface as an unhandled rejection.
    visitStore.markEntered().catch(() => {});
  }, [visitStore]);
  useEffect(() => {
    void loader.load();
  }, [loader]);

  const openCategory = (category: ShorthandCategory): void => {
    // The user prop was fixed when this page was pushed. Reading the session at the moment of the
    // tap lets the detail page start from a membership that changed since; the prop serves only
    // when there is no session.
    const detailUser = repository.sessionController.session?.user ?? user;
    void navigator.push(
      pageRoute(
        () => <ShorthandDetailScreen repository={repository} user={detailUser} category={category} />,
        { name: 'shorthand-detail' },
      ),
    );
  };

  // After a failure the items are null, so a retry shows the ring, while a refresh of a loaded
  // list keeps its cards until the answer comes.
  const content = shorthandLoadContent(
    snapshot,
    '暂无速记口诀',
    () => void loader.load(),
    (shown) =>
      shown.map((category) => (
        <button
          key={category.id}
          type="button"
          className="shorthand-card"
          data-testid={`shorthand-category-${category.id}`}
          onClick={() => openCategory(category)}
        >
          <ShorthandNetworkImage url={category.img} alt="" className="shorthand-card__image" />
          <span className="shorthand-card__text">
            <span className="shorthand-card__title">{category.title}</span>
            <span className="shorthand-card__count">{category.count}</span>
          </span>
          <img src={shorthandAssets.arrow} alt="" width={16} height={16} className="shorthand-card__arrow" />
        </button>
      )),
  );

  // The main element is rendered in every load state, so the ref used by pull to refresh has its
  // target even while a message or the ring is shown.
  return (
    <div className="shorthand-screen shorthand-screen--list" data-testid="shorthand-list-screen">
      <img className="shorthand-screen__top" src={shorthandAssets.topBackground} alt="" />
      <div className="shorthand-screen__bar">
        <UniPageAppBar title="速记口诀" backgroundColor="transparent" />
      </div>
      <main ref={listRef} className="shorthand-screen__list shorthand-screen__list--cards">
        {content}
      </main>
    </div>
  );
}
