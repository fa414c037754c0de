/**
 * The offers shown to a learner about to leave without a membership: the one-time trial offer, else
 * the lifetime product. They never throw: every failed load, start, refresh or store access moves
 * on to the next offer, and a failure of the whole counts as `left`.
 */
import type { Navigator, Route } from '../../core/ui';
import { parseIsoDateTime, type DriverUser } from '../session/session-models';
import type { MembershipDataSource } from '../session/membership-repository';
import type { MembershipPaymentRepository } from './membership-payment-coordinator';
import { MembershipPaymentStatus, MembershipRetentionResult } from './membership-outcomes';
import { runMembershipPurchaseFlow, type MembershipSignIn } from './membership-purchase-flow';
import {
  sharedPreferencesPendingTrialOfferStore,
  type PendingTrialOfferStore,
} from './pending-record-stores';
import { PendingTrialOfferActivation } from './pending-records';
import { showMembershipRetentionDialog } from './retention-dialog';
import { showTrialMembershipDialog } from './trial-membership-dialog';
import { LIFETIME_PRODUCT_ID, type VipProduct } from '../session/vip-product';

export type MembershipOfferRepository = MembershipDataSource & MembershipPaymentRepository;

export interface MembershipRetentionOfferOptions {
  /** From the membership centre: neither the back gesture nor a tap outside closes the offers. */
  readonly blockSystemBack?: boolean;
  readonly trialStore?: PendingTrialOfferStore;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

/** The trial store as the offers use it: failures read as nothing and are otherwise ignored. */
class TrialNotes {
  constructor(private readonly store: PendingTrialOfferStore) {}

  async read(userId: string): Promise<PendingTrialOfferActivation | null> {
    try {
      return await this.store.read(userId);
    } catch {
      return null;
    }
  }

  async save(activation: PendingTrialOfferActivation): Promise<void> {
    try {
      await this.store.save(activation);
    } catch {
      // Without the note the dialog may simply not be shown again after an interruption.
    }
  }

  async clear(productId: number, userId: string): Promise<void> {
    if (userId === '' || productId <= 0) return;
    try {
      await this.store.clear(productId, userId);
    } catch {
      // A note left behind is cleared by the next offer that finds it ended or mismatched.
    }
  }
}

function presenceOf(navigator: Navigator): () => boolean {
  const caller: Route = navigator.currentRoute;
  return () => !navigator.disposed && caller.isActive;
}

/** Buys from an offer dialog: true when bought; the outcome's message is shown either way. */
function promotionPurchase(
  navigator: Navigator,
  repository: MembershipPaymentRepository,
  login: MembershipSignIn,
  product: VipProduct,
  user: DriverUser,
): () => Promise<boolean> {
  return async () => {
    const dialogPresent = presenceOf(navigator);
    const outcome = await runMembershipPurchaseFlow(navigator, repository, login, product, user);
    if (outcome === null || !dialogPresent()) return false;
    if (!navigator.disposed) navigator.messenger.showSnackBar(outcome.message);
    return outcome.status === MembershipPaymentStatus.success;
  };
}

async function lifetimeProduct(repository: MembershipDataSource): Promise<VipProduct | null> {
  try {
    const products = await repository.loadProducts();
    return products.find((product) => product.id === LIFETIME_PRODUCT_ID) ?? null;
  } catch {
    return null;
  }
}

async function showTrialOfferIfDue(
  navigator: Navigator,
  user: DriverUser,
  repository: MembershipOfferRepository,
  login: MembershipSignIn,
  notes: TrialNotes,
  options: Required<Pick<MembershipRetentionOfferOptions, 'blockSystemBack' | 'clock'>>,
  present: () => boolean,
): Promise<boolean> {
  const trialId = repository.trialProductId;
  let note = await notes.read(user.id);
  if (note !== null && note.productId !== trialId) {
    await notes.clear(note.productId, user.id);
    note = null;
  }
  const start = user.tiyanExpiredAt === '' && trialId >= 1 && note === null;
  const resume = trialId >= 1 && note !== null;
  if (!start && !resume) return false;
  const trial = await repository.loadTrialProduct().catch(() => null);
  if (trial === null) return false;
  if (start) {
    const started = await repository.startTrialOffer().catch(() => false);
    if (!started) return false;
    await notes.save(
      new PendingTrialOfferActivation({
        userId: user.id,
        productId: trial.id,
        activatedAtMilliseconds: options.clock(),
      }),
    );
  }
  let buyer = user;
  if (buyer.tiyanExpiredAt === '') buyer = await repository.refreshPaymentUser().catch(() => buyer);
  const end = parseIsoDateTime(buyer.tiyanExpiredAt);
  const running = end !== null && end.epochMs > options.clock();
  if (running && present()) {
    const closed = showTrialMembershipDialog(navigator, {
      product: trial,
      expiredAt: buyer.tiyanExpiredAt,
      purchase: promotionPurchase(navigator, repository, login, trial, buyer),
      blockSystemBack: options.blockSystemBack,
    });
    // Shown once per start of the offer: the note only bridges the time until it is on screen.
    await notes.clear(trial.id, user.id);
    await closed;
    return true;
  }
  // A running trial keeps its note, so a page that went away does not lose the dialog for good.
  if (end !== null && !running) await notes.clear(trial.id, user.id);
  return false;
}

export async function openMembershipRetentionOffer(
  navigator: Navigator,
  user: DriverUser,
  repository: MembershipOfferRepository,
  login: MembershipSignIn,
  options: MembershipRetentionOfferOptions = {},
): Promise<MembershipRetentionResult> {
  const present = presenceOf(navigator);
  const notes = new TrialNotes(options.trialStore ?? sharedPreferencesPendingTrialOfferStore);
  const settings = { blockSystemBack: options.blockSystemBack ?? false, clock: options.clock ?? Date.now };
  try {
    if (user.hasVip) {
      const note = await notes.read(user.id);
      if (note !== null) await notes.clear(note.productId, user.id);
      return MembershipRetentionResult.left;
    }
    if (await showTrialOfferIfDue(navigator, user, repository, login, notes, settings, present)) {
      return MembershipRetentionResult.stayed;
    }
    const product = await lifetimeProduct(repository);
    if (product === null || !present()) return MembershipRetentionResult.left;
    return await showMembershipRetentionDialog(navigator, {
      product,
      purchase: promotionPurchase(navigator, repository, login, product, user),
      blockSystemBack: settings.blockSystemBack,
    });
  } catch {
    return MembershipRetentionResult.left;
  }
}

/** The lifetime dialog alone, for learners leaving an unlock prompt they opened. */
export async function openForcedMembershipPrivilegeOffer(
  navigator: Navigator,
  user: DriverUser,
  repository: MembershipOfferRepository,
  login: MembershipSignIn,
): Promise<MembershipRetentionResult> {
  const present = presenceOf(navigator);
  try {
    if (user.hasVip) return MembershipRetentionResult.left;
    const product = await lifetimeProduct(repository);
    if (product === null || !present()) return MembershipRetentionResult.left;
    return await showMembershipRetentionDialog(navigator, {
      product,
      purchase: promotionPurchase(navigator, repository, login, product, user),
      blockSystemBack: false,
    });
  } catch {
    return MembershipRetentionResult.left;
  }
}
