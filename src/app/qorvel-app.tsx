import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { requestPageContext } from '../core/network/request-page-context';
import { closeApplication } from '../core/platform/system-services';
import { useNavigator } from '../core/ui';
import type { VipProduct } from '../features/session/vip-product';
import type { SessionController } from '../features/session/session-controller';
import type { AppSession } from '../features/session/session-models';
import {
  FirstRunGuideDestination,
  firstRunGuideDestination,
} from '../features/startup/first-run-guide-destination';
import { StartupScreen } from '../features/startup/startup-screen';
import type { AppRuntime, AppRuntimeSnapshot } from './app-runtime';
import {
  ConsentScreen,
  FirstRunGuideScreen,
  MainShell,
  preloadScreensOf,
  StartupFailureScreen,
} from './app-screens';
import { RuntimePhase } from '../features/startup/runtime-phase';

export const appTitle = '蓝湾学车';

/** The start page that the guide's product load, purchase and retention offer run on behalf of. */
const guidePage = 'splash';
const guidePreviousPage = 'empty';

export interface QorvelAppProps {
  readonly runtime: AppRuntime;
}

interface CurrentSession {
  readonly controller: SessionController;
  readonly session: AppSession;
}

function currentSessionOf(runtime: AppRuntime): CurrentSession {
  const controller = runtime.sessionController;
  const session = controller?.session ?? null;
  // The runtime enters the guide and the shell only after a run that produced both.
  if (controller === null || session === null) throw new Error('No session after a successful start-up');
  return { controller, session };
}

function onGuidePage<T>(action: () => Promise<T>): Promise<T> {
  return requestPageContext.runOnPage(action, guidePage, { previousPagePath: guidePreviousPage });
}

// The membership operations load with the first guide flow that calls them.
const membershipOperations = () => import('../features/membership');

function exitApplication(): void {
  // A refusal of the host goes on to the global error hooks as an unhandled rejection.
  void closeApplication();
}

/**
 * The runtime's snapshot as plain state: a change renders at default priority, not as a synchronous
 * store update, so the next screen's effects (the shell's first requests) run after its first frame.
 */
function useRuntimeSnapshot(runtime: AppRuntime): AppRuntimeSnapshot {
  const [snapshot, setSnapshot] = useState(() => runtime.getSnapshot());
  useEffect(() => {
    const update = (): void => setSnapshot(runtime.getSnapshot());
    // A change between the first render and this subscription is not lost.
    update();
    return runtime.subscribe(update);
  }, [runtime]);
  return snapshot;
}

/** The root of the interface: one screen per phase of the runtime, and the guide's flows. */
export function QorvelApp({ runtime }: QorvelAppProps): ReactNode {
  const snapshot = useRuntimeSnapshot(runtime);
  const navigator = useNavigator();
  const mounted = useRef(false);

  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const acceptConsent = useCallback(() => runtime.acceptConsent(), [runtime]);
  const retry = useCallback(() => runtime.retry(), [runtime]);

  const continueFromGuide = useCallback(async (): Promise<void> => {
    const { controller, session } = currentSessionOf(runtime);
    const destination = firstRunGuideDestination(session.settings.splashBuy);
    if (destination === FirstRunGuideDestination.membership) {
      const { openMembershipScreen } = await membershipOperations();
      await openMembershipScreen(
        navigator,
        session.settings.kaobuguo,
        controller.membership,
        controller,
        guidePage,
        session.user,
        { openedFromGuide: true },
      );
      if (!mounted.current) return;
    }
    await runtime.finishOnboarding();
  }, [runtime, navigator]);

  const loadFirstRunPurchaseProduct = useCallback(async (): Promise<VipProduct | null> => {
    const { controller } = currentSessionOf(runtime);
    const products = await onGuidePage(() => controller.membership.loadProducts());
    // Loaded with the membership repository already; kept out of the first chunk.
    const { LIFETIME_PRODUCT_ID } = await import('../features/session/vip-product');
    return products.find((product) => product.id === LIFETIME_PRODUCT_ID) ?? null;
  }, [runtime]);

  const purchaseFromGuide = useCallback(
    async (product: VipProduct): Promise<void> => {
      const { controller, session } = currentSessionOf(runtime);
      if (session.user.hasVip) {
        await runtime.finishOnboarding();
        return;
      }
      const { membershipSignIn, runMembershipPurchaseFlow } = await membershipOperations();
      // The login sheet, then the session's user once signed in.
      const signIn = membershipSignIn(navigator, controller);
      const outcome = await onGuidePage(() =>
        runMembershipPurchaseFlow(navigator, controller.membership, signIn, product, session.user),
      );
      if (outcome === null || !mounted.current) return;
      navigator.messenger.showSnackBar(outcome.message);
      if (outcome.status === 'success') await runtime.finishOnboarding();
    },
    [runtime, navigator],
  );

  const openAgreement = useCallback(async (): Promise<void> => {
    const { openMembershipAgreement } = await membershipOperations();
    await openMembershipAgreement(navigator);
  }, [navigator]);

  const closeFirstRunGuide = useCallback(async (): Promise<void> => {
    const { controller, session } = currentSessionOf(runtime);
    if (!session.settings.splashWanliu) {
      await runtime.finishOnboarding();
      return;
    }
    const { openMembershipRetentionFlow } = await membershipOperations();
    const result = await onGuidePage(() => openMembershipRetentionFlow(navigator, controller));
    if (result === 'left' && mounted.current) await runtime.finishOnboarding();
  }, [runtime, navigator]);

  // A screen whose chunk is still on its way shows the launch image, as the start-up does.
  return (
    <Suspense fallback={<StartupScreen />}>
      {screenOfPhase()}
      <PreloadNextScreens phase={snapshot.phase} />
    </Suspense>
  );

  function screenOfPhase(): ReactNode {
    switch (snapshot.phase) {
      case RuntimePhase.waitingForConsent:
        return <ConsentScreen onAccept={acceptConsent} onExit={exitApplication} />;
      case RuntimePhase.starting:
        return <StartupScreen />;
      case RuntimePhase.onboarding: {
        const splashBuy = snapshot.sessionController?.session?.settings.splashBuy;
        if (splashBuy === undefined) return <StartupScreen />;
        return (
          <FirstRunGuideScreen
            splashBuy={splashBuy}
            onContinue={continueFromGuide}
            loadPurchaseProduct={loadFirstRunPurchaseProduct}
            onPurchase={purchaseFromGuide}
            onOpenAgreement={openAgreement}
            onClose={closeFirstRunGuide}
          />
        );
      }
      case RuntimePhase.ready:
        if (snapshot.sessionController === null) return <StartupScreen />;
        return (
          <MainShell controller={snapshot.sessionController} guideSeenAtLaunch={snapshot.guideSeenAtLaunch} />
        );
      case RuntimePhase.failed:
        return (
          <StartupFailureScreen
            message={snapshot.failureMessage}
            kind={snapshot.failureKind}
            onRetry={retry}
          />
        );
      default: {
        const unknown: never = snapshot.phase;
        throw new Error(`Unknown phase ${String(unknown)}`);
      }
    }
  }
}

/**
 * Fetches the chunks the next screens need once the current one is shown (inside the screen's Suspense
 * boundary, so not while its own chunk is still on the way): the shell during the consent dialog.
 */
function PreloadNextScreens({ phase }: { readonly phase: RuntimePhase }): ReactNode {
  useEffect(() => preloadScreensOf(phase), [phase]);
  return null;
}
