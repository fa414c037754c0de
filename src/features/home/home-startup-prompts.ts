/**
 * The start-up prompts' flows: the membership-expired notice, the automatic update offer, the first
 * membership offer, the WeChat binding prompt and the shorthand reminder. The controller decides
 * when each is due; this code loads with the first that is, as most starts show none.
 */
import type { AppUpdateInfo } from '../session/account-api';
import { AppUpdateDecision } from '../common/app-update-info';
import { shouldShowShorthandReminder } from '../question/shorthand-reminder-rule';
import type { DriverUser } from '../session/session-models';
import type { HomeControllerDeps, HomeSessionPort } from './home-controller';
import { homeMembershipPromptFor, HomeMembershipPromptKind } from './home-membership-prompt';
import { homeTexts } from './home-texts';
import { shouldPromptWechatBinding } from './wechat-binding-rule';

const maxMembershipPromptShowings = 5;

/** What the flows read and change of the home controller. */
export interface StartupPromptHost {
  deps(): HomeControllerDeps;
  session(): HomeSessionPort;
  user(): DriverUser;
  disposed(): boolean;
  /** Which prompts are on screen now. */
  readonly open: {
    expired: boolean;
    initialMembership: boolean;
    wechatBinding: boolean;
    shorthandReminder: boolean;
  };
  /** The learner chose to update: no later prompt may cover the app store. */
  startAppStoreHandoff(): void;
}

export async function openMembershipExpiredPrompt(home: StartupPromptHost): Promise<void> {
  if (home.disposed() || home.open.expired) return;
  const expiredText = home.user().vipExpiredStr;
  if (expiredText === '') return;
  home.open.expired = true;
  try {
    const renew = await home.deps().prompts.showMembershipExpired(expiredText);
    if (renew && !home.disposed()) await home.deps().prompts.openMembershipCentre(home.user());
  } catch {
    // A failed prompt must not hold up the others.
  } finally {
    home.open.expired = false;
  }
}

export async function openAutomaticUpdatePrompt(home: StartupPromptHost, info: AppUpdateInfo): Promise<void> {
  if (home.disposed()) return;
  try {
    const decision = await home.deps().prompts.showUpdatePrompt(info);
    if (decision !== AppUpdateDecision.update || home.disposed()) return;
    home.startAppStoreHandoff();
    const opened = await home.deps().prompts.openAppStore(home.session().deviceBrand);
    if (!opened && !home.disposed()) home.deps().showMessage(homeTexts.noAppStore);
  } catch {
    // As for every prompt: the chain goes on.
  }
}

export async function openInitialMembershipPrompt(
  home: StartupPromptHost,
  kind: HomeMembershipPromptKind,
): Promise<void> {
  const session = home.session().session;
  const deps = home.deps();
  if (home.disposed() || home.open.initialMembership || session === null) return;
  if (!deps.isRouteCurrent()) return;
  if (homeMembershipPromptFor(deps.guideSeenAtLaunch, session.settings, session.user) !== kind) return;
  home.open.initialMembership = true;
  try {
    if (kind === HomeMembershipPromptKind.membershipScreen) {
      const store = deps.membershipPromptStore;
      const shown = await store.readShownCount();
      if (home.disposed() || shown >= maxMembershipPromptShowings) return;
      // Counted before it shows, so a crash on the way never grants extra showings.
      await store.recordShown();
      if (home.disposed()) return;
      await deps.prompts.openMembershipCentre(home.user());
    } else if (!home.disposed()) {
      await deps.prompts.openRetentionFlow();
    }
  } catch {
    // Swallowed like every prompt's failure.
  } finally {
    home.open.initialMembership = false;
  }
}

export async function openWechatBindingPrompt(home: StartupPromptHost): Promise<void> {
  if (home.disposed() || home.open.wechatBinding) return;
  const session = home.session().session;
  if (session === null || !shouldPromptWechatBinding(session.user)) return;
  home.open.wechatBinding = true;
  try {
    await home.deps().prompts.showWechatBindingPrompt(session.settings.kefuPhone);
  } catch {
    // Swallowed like every prompt's failure.
  } finally {
    home.open.wechatBinding = false;
  }
}

export async function openShorthandReminder(home: StartupPromptHost): Promise<void> {
  if (home.disposed() || home.open.shorthandReminder) return;
  home.open.shorthandReminder = true;
  try {
    const hasEntered = await home.deps().shorthandVisitStore.hasEntered();
    if (home.disposed() || !shouldShowShorthandReminder(hasEntered, home.user())) return;
    const learnNow = await home.deps().prompts.showShorthandReminder();
    if (learnNow && !home.disposed()) await home.deps().prompts.openShorthands(home.user());
  } catch {
    // Swallowed like every prompt's failure.
  } finally {
    home.open.shorthandReminder = false;
  }
}
