/** The membership page in its two layouts, and the opener that pushes it under its request page. */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { requestPageContext } from '../../core/network/request-page-context';
import {
  pageRoute,
  schedulePostFrame,
  useController,
  useNavigator,
  usePopVeto,
  useRoute,
  useStore,
} from '../../core/ui';
import type { Navigator, Route } from '../../core/ui';
import type { SessionController } from '../session/session-controller';
import type { DriverUser } from '../session/session-models';
import { MembershipCentre } from './membership-centre';
import { showPaymentPendingDialog, showSubjectOneProductUpsell } from './membership-dialogs';
import { showPendingOrderDialog } from './pending-order-dialog';
import { openMembershipAgreement } from './membership-agreement';
import type { MembershipRetentionResult, OpenMembershipScreenOptions } from './membership-outcomes';
import type { MembershipRepository } from '../session/membership-repository';
import { MembershipScreenController } from './membership-screen-controller';
import type { MembershipScreenConfig, MembershipScreenPorts } from './membership-screen-controller';
import { membershipScreenWiring, type MembershipScreenWiring } from './membership-screen-wiring';
import { PremiumGateway } from './premium-gateway';

/** Everything of the page's configuration except what the page itself provides. */
export type MembershipScreenProps = Omit<MembershipScreenConfig, 'ports'> & {
  /**
   * Resolves to the signed-in user, or to null when the sign-in did not complete or left no
   * session.
   */
  readonly login: () => Promise<DriverUser | null>;
  /**
   * Takes the navigator as an argument because the props are built before the page exists;
   * `pagePorts` binds the page's own navigator and hands the controller a function of the user
   * alone.
   */
  readonly retentionOffer?: (navigator: Navigator, user: DriverUser) => Promise<MembershipRetentionResult>;
};

/**
 * Turns navigation and dialogs into plain functions, so the controller can ask for a dialog, a
 * message or closing without holding the navigator or the route itself. An absent `retentionOffer`
 * stays undefined rather than becoming a function that does nothing, so the controller can tell
 * that there is no offer.
 */
function pagePorts(navigator: Navigator, route: Route, props: MembershipScreenProps): MembershipScreenPorts {
  const { retentionOffer } = props;
  return {
    login: props.login,
    retentionOffer: retentionOffer === undefined ? undefined : (user) => retentionOffer(navigator, user),
    showPendingOrderDialog: () => showPendingOrderDialog(navigator),
    showSubjectOneUpsell: () => showSubjectOneProductUpsell(navigator),
    showPaymentPendingDialog: (message) => showPaymentPendingDialog(navigator, message),
    showMessage: (text) => navigator.messenger.showSnackBar(text),
    closePage: () => {
      // Removes this very route instead of popping the top one, so a dialog lying above the page
      // is not closed in its place. The removal waits until after the frame, which lets state
      // changed just before closing render first.
      schedulePostFrame(() => navigator.removeRoute(route));
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * Creates the controller, subscribes to its snapshot and picks the layout by `gatewayKind`: null
 * gives the membership centre, any other value the gateway. Both layouts receive the same
 * controller and snapshot, so purchase state does not depend on which one is drawn.
 */
export function MembershipScreen(props: MembershipScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The dependencies are the navigator and the route, since the ports capture both. The other
  // props are read when the controller is built and are not listed as a reason to build a new one.
  const controller = useController(
    () => new MembershipScreenController({ ...props, ports: pagePorts(navigator, route, props) }),
    [navigator, route],
  );
  const snapshot = useStore(controller);
  const gatewayKind = props.gatewayKind;

  // The arrow returns whatever `start` returns, and React takes that as the effect's cleanup, so
  // `start` must return a function or nothing.
  useEffect(() => controller.start(), [controller]);

  // The centre may only be left through `leavePage`; the gateway leaves on any back.
  usePopVeto(() => void controller.handleSystemBack(), gatewayKind === null && !snapshot.leaving);

  const openAgreement = (): void => void openMembershipAgreement(navigator);

  return (
    <main className="membership-screen" aria-label="会员中心">
      {gatewayKind === null ? (
        <MembershipCentre
          controller={controller}
          snapshot={snapshot}
          compensationEnabled={props.compensationEnabled}
          onOpenAgreement={openAgreement}
        />
      ) : (
        <PremiumGateway
          controller={controller}
          snapshot={snapshot}
          kind={gatewayKind}
          gatewaySubject={props.gatewaySubject}
          compensationEnabled={props.compensationEnabled}
          onBack={() => {
            // A second tap, or a tap while another route lies on top, would otherwise pop the
            // wrong route; the check limits the button to the moment this page is current.
            if (navigator.currentRoute === route) navigator.maybePop();
          }}
          onOpenAgreement={openAgreement}
        />
      )}
    </main>
  );
}

/** Completes when the page has closed. */
export function openMembershipPage(
  navigator: Navigator,
  compensationEnabled: boolean,
  membership: MembershipRepository,
  sessionController: SessionController,
  previousPagePath: string,
  user: DriverUser,
  options: OpenMembershipScreenOptions = {},
  wiring: MembershipScreenWiring = membershipScreenWiring,
): Promise<void> {
  const openedFromGuide = options.openedFromGuide ?? false;
  // Anything but an exact `true` from the phone sign-in counts as not signed in. The user is read
  // from the session afterwards, because the dialog reports success and not who signed in.
  const login = async (): Promise<DriverUser | null> => {
    const signedIn = await wiring.showPhoneAuth(navigator, sessionController);
    return signedIn === true ? (sessionController.session?.user ?? null) : null;
  };
  const props: MembershipScreenProps = {
    membership,
    user,
    compensationEnabled,
    login,
    // The offer gets the same `login` as the page, so both sign in through one path and yield the
    // same kind of result.
    retentionOffer: (nav, shownUser) => wiring.retentionOffer(nav, shownUser, membership, login),
    distributionChannel: membership.distributionChannel,
    openedFromGuide,
    guideSplashBuy: sessionController.session?.settings.splashBuy ?? 0,
    gatewayKind: options.gatewayKind ?? null,
    gatewaySubject: options.gatewaySubject ?? 1,
    // Binds the repository here, so the controller supplies just the user id, the polling limit
    // and the refresh callback.
    coordinator: (userId, maxPollAttempts, onUserRefreshed) =>
      wiring.coordinator(membership, userId, maxPollAttempts, onUserRefreshed),
    shouldInterceptBack: wiring.shouldInterceptBack,
  };
  // Requests made inside the callback are attributed to this page path. The callback awaits the
  // push, so the context lasts until the route has closed. The guide variant changes the reported
  // path while the route name stays `vip`.
  return requestPageContext.runOnPage(
    async () => {
      await navigator.push(pageRoute(() => <MembershipScreen {...props} />, { name: 'vip' }));
    },
    openedFromGuide ? 'vip?from=guid' : 'vip',
    { previousPagePath },
  );
}
