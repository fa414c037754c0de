/*
 * Lays out the mine tab from the current session and turns taps into calls on MineActions. The
 * session comes from the controller through useStore, so a change there redraws the header,
 * membership card, counts and exam results together. While there is no session, a heading and a
 * loading ring take their place. Data goes down as props and taps come back as callbacks, so the
 * parts need no knowledge of the controller.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { useNavigator, useRoute, useStore } from '../../core/ui';
import type { RecoverableWechatAuthorizationGateway } from '../account/wechat-authorization-gateway';
import { LoadingRing } from '../common/loading-ring';
import { usePullToRefresh } from '../common/pull-to-refresh';
import { homeDestinations, type HomeDestinations } from '../home/home-destinations';
import type { SessionController } from '../session/session-controller';
import { MineActions } from './mine-actions';
import {
  BindPanel,
  CompensationAgreementBanner,
  CountCard,
  ExamResultCard,
  SettingsTile,
  UserHeader,
  VipCard,
} from './mine-parts';
import { offersFullScoreTab, questionTotals } from './mine-view-model';
import './mine.css';

/** What the main shell hands the mine tab. */
export interface MineScreenProps {
  readonly controller: SessionController;
  /** Called after a logout or an account cancellation; the shell shows the home tab. */
  readonly onAccountExit: () => void;
  readonly wechatAuthorizationGateway: RecoverableWechatAuthorizationGateway;
  /** The pages other features provide; the app's own unless a test gives others. */
  readonly destinations?: HomeDestinations;
}

/** The mine tab: who the learner is, the membership, the counts and exam results, and the way on. */
export function MineScreen({
  controller,
  onAccountExit,
  wechatAuthorizationGateway,
  destinations = homeDestinations,
}: MineScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const session = useStore(controller);
  // Attached to the root of the loaded layout alone, so its current value is null while the
  // loading view is shown.
  const listRef = useRef<HTMLDivElement>(null);
  // Kept between renders while the dependencies stay the same. MineActions has no state of its
  // own, so a replacement loses nothing, and an action already running goes on with the
  // dependencies it began with.
  const actions = useMemo(
    () =>
      new MineActions({
        navigator,
        controller,
        onAccountExit,
        gateway: wechatAuthorizationGateway,
        destinations,
        // Evaluated when a message is due, not when the tap happens, so a refresh that finishes
        // after the learner has moved to another route stays silent.
        isShown: () => route.isActive && !navigator.disposed,
      }),
    [navigator, controller, onAccountExit, wechatAuthorizationGateway, destinations, route],
  );
  // Hands the promise of refresh to the hook; it resolves after a failure too, because refresh
  // catches the error itself. The number that comes back is used below as the height of the strip
  // with the small ring.
  const pull = usePullToRefresh(listRef, () => actions.refresh());

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (session === null) {
    return (
      <div className="mine-screen mine-screen--loading">
        <h1 className="mine-screen__heading">个人中心</h1>
        <LoadingRing />
      </div>
    );
  }
  const { user, settings } = session;
  // All three subjects are counted whatever the car type, so full-score questions add to the
  // totals even when their tab is not offered.
  const totals = questionTotals([session.subject1, session.subject4, session.subject5]);

  // The handlers discard their promises with void, since a tap has nothing to wait for. The
  // guarantee banner needs both the kaobuguo setting and hasForeverVip; the bind panel needs a
  // membership with phone and wxUnionId both empty. A user with an empty id gets no id line, as
  // there would be nothing to copy.
  return (
    <div className="mine-screen" ref={listRef} data-testid="mine-screen">
      {pull > 0 ? (
        <div className="mine-screen__pull" style={{ height: pull }} aria-hidden="true">
          <LoadingRing size={20} />
        </div>
      ) : null}
      <main className="mine-screen__content">
        <h1 className="mine-screen__heading">个人中心</h1>
        <UserHeader
          user={user}
          onOpenAccount={() => void actions.openAccount(user.isRecognizedUser)}
          onChooseCarType={() => void actions.chooseCarType(user.carType)}
        />
        <VipCard user={user} onOpen={() => void actions.openMembership()} />
        <div className="mine-counts">
          <CountCard
            title="我的错题"
            count={totals.wrong}
            icon="cuoti_icon.png"
            testId="mine-wrong-questions"
            onOpen={() => void actions.openSaved('我的错题', 'wrong')}
          />
          <CountCard
            title="我的收藏"
            count={totals.saved}
            icon="shoucang_icon.png"
            testId="mine-saved-questions"
            onOpen={() => void actions.openSaved('我的收藏', 'collect')}
          />
        </div>
        <ExamResultCard
          progresses={session}
          fullScoreOffered={offersFullScoreTab(user.carType)}
          onOpenSelected={() => void actions.openSelectedQuestions()}
          onOpenHistory={(label) => void actions.openExamHistory(label)}
        />
        {settings.kaobuguo && user.hasForeverVip ? (
          <CompensationAgreementBanner onOpen={() => void actions.openCompensation()} />
        ) : null}
        {user.hasVip && user.phone === '' && user.wxUnionId === '' ? (
          <BindPanel onBind={() => void actions.openWechatBindingPrompt()} />
        ) : null}
        <div className="mine-tiles">
          <SettingsTile
            icon="kefu_icon.png"
            label="官方客服"
            testId="mine-service-tile"
            onOpen={() => void actions.showService(settings.kefuPhone)}
          />
          <SettingsTile
            icon="shezhi_icon.png"
            label="设置"
            testId="mine-settings-tile"
            onOpen={() => void actions.openSettings()}
          />
        </div>
        {user.id !== '' ? (
          <button
            type="button"
            className="mine-id"
            data-testid="mine-user-id"
            aria-label={`复制用户编号 ${user.id}`}
            onClick={() => void actions.copyId(user.id)}
          >
            - {user.id} -
          </button>
        ) : null}
      </main>
    </div>
  );
}
