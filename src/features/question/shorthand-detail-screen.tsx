/*
 * Shows the mnemonics of one category, covered by a lock overlay for a learner without a shared
 * membership. A load controller fetches the items on mount, on a pull and on retry, and its
 * snapshot is turned into the list or a placeholder. The live session decides whether the overlay
 * is shown, so the screen subscribes to the session as well as to the loader.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useController, useNavigator, useStore } from '../../core/ui';
import { usePullToRefresh } from '../common/pull-to-refresh';
import { UniPageAppBar } from '../common/uni-page-app-bar';
import { openMembershipScreen } from '../membership';
import type { DriverUser } from '../session/session-models';
import type { QuestionRepository } from './question-repository';
import type { ShorthandCategory } from './shorthand-category';
import type { ShorthandItem } from './shorthand-item';
import { ShorthandLoadController } from './shorthand-load-controller';
import { ShorthandNetworkImage, shorthandLoadContent } from './shorthand-parts';
import { shorthandAssets } from './shorthand-assets';
import './shorthand.css';

export interface ShorthandDetailScreenProps {
  readonly repository: QuestionRepository;
  /**
   * Stands in when the session controller holds no session.
   */
  readonly user: DriverUser;
  readonly category: ShorthandCategory;
}

const watermarkText = '蓝湾学车';
/**
 * How many copies of the watermark text the lock overlay repeats.
 */
const watermarkCount = 130;

/** The mnemonics are shared by the subject 1 and subject 4 memberships. */
export function hasSharedShorthandMembership(user: DriverUser): boolean {
  // Either membership is enough; holding both makes no difference.
  return user.hasVipForSubject(1) || user.hasVipForSubject(4);
}

/** Where the membership centre was opened from; the query values are encoded so none can break it. */
export function shorthandDetailPagePath(category: ShorthandCategory): string {
  return `shorthand_detail?id=${encodeURIComponent(category.id)}&title=${encodeURIComponent(category.title)}&count=${category.count}`;
}

export function ShorthandDetailScreen({ repository, user, category }: ShorthandDetailScreenProps): ReactNode {
  const navigator = useNavigator();
  const controller = repository.sessionController;
  const session = useStore(controller);
  // The counter's value is never read; raising it forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Depends on the category object itself, so a different category gets its own loader and does
  // not show the previous one's items.
  const loader = useController(
    () => new ShorthandLoadController<ShorthandItem>(() => repository.loadShorthandItems(category.id)),
    [repository, category],
  );
  const snapshot = useStore(loader);
  const listRef = useRef<HTMLDivElement>(null);
  usePullToRefresh(listRef, () => loader.load());

  useEffect(() => {
    void loader.load();
  }, [loader]);

  // The live user wins over the one passed in, so a membership gained while this page is open can
  // lift the lock.
  const currentUser = session?.user ?? user;
  const unlocked = hasSharedShorthandMembership(currentUser);

  // Opens the membership centre with this page as its source. The render forced after it settles
  // checks the lock again even if the session store announced no change.
  const openMembership = async (): Promise<void> => {
    await openMembershipScreen(
      navigator,
      session?.settings.kaobuguo ?? false,
      controller.membership,
      controller,
      shorthandDetailPagePath(category),
      currentUser,
    );
    rebuild();
  };

  // Headings number the items from 1, so index 0 reads "1、". An item with empty text or no image
  // omits that element instead of leaving a gap.
  const content = shorthandLoadContent(
    snapshot,
    '暂无口诀内容',
    () => void loader.load(),
    (shown) =>
      shown.map((item, index) => (
        <article key={item.id} className="shorthand-item">
          <h2 className="shorthand-item__title">
            {index + 1}、{item.title}
          </h2>
          {item.content === '' ? null : <p className="shorthand-item__content">{item.content}</p>}
          {item.img === '' ? null : (
            <ShorthandNetworkImage url={item.img} alt={item.title} className="shorthand-item__image" />
          )}
        </article>
      )),
  );

  // While locked, the list stays in place beneath the overlay but is hidden from assistive
  // technology. Passing `undefined` once unlocked removes the attribute altogether.
  return (
    <div className="shorthand-screen" data-testid="shorthand-detail-screen">
      <UniPageAppBar title={category.title} />
      <div className="shorthand-screen__body">
        <main ref={listRef} className="shorthand-screen__list" aria-hidden={unlocked ? undefined : true}>
          {content}
        </main>
        {unlocked ? null : (
          <div className="shorthand-lock" data-testid="shorthand-lock-overlay">
            <div className="shorthand-lock__watermark" aria-hidden="true">
              {Array.from({ length: watermarkCount }, (_, i) => (
                <span key={i}>{watermarkText}</span>
              ))}
            </div>
            <div className="shorthand-lock__centre">
              <img src={shorthandAssets.lock} alt="已锁定" width={56} height={56} />
              <button
                type="button"
                className="shorthand-lock__button"
                data-testid="shorthand-unlock-button"
                onClick={() => void openMembership()}
              >
                解锁口诀
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
