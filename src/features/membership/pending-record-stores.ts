/**
 * One preference key per record, holding its JSON text. A damaged record is removed when read; a
 * record of another user is left alone for that user's next visit. Logout and account cancellation
 * remove both keys with the rest of the account's data (`LocalAccountDataStore.clearAfterAccountExit`).
 */
import { getPreferenceStore, type PreferenceStoreProvider } from '../../core/storage/preference-store';
import { PendingMembershipPayment, PendingTrialOfferActivation } from './pending-records';

/**
 * The key strings address data already on devices: with a changed key, records saved under the old
 * one would no longer be found.
 */
export const PENDING_MEMBERSHIP_PAYMENT_KEY = 'membership_pending_wechat_payment_v1';
export const PENDING_TRIAL_OFFER_KEY = 'membership_pending_trial_offer_v1';

/**
 * Reading gives null when there is nothing for this user. Clearing needs both the order and the
 * user, so a late completion of one order cannot erase the record of another.
 */
export interface PendingMembershipPaymentStore {
  read(userId: string): Promise<PendingMembershipPayment | null>;
  save(record: PendingMembershipPayment): Promise<void>;
  clear(orderId: string, userId: string): Promise<void>;
}

export interface PendingTrialOfferStore {
  read(userId: string): Promise<PendingTrialOfferActivation | null>;
  save(activation: PendingTrialOfferActivation): Promise<void>;
  clear(productId: number, userId: string): Promise<void>;
}

/**
 * The minimum the slot needs from a record: its owner, its own validity rule and its JSON form.
 */
interface UserRecord {
  readonly userId: string;
  readonly isValid: boolean;
  toJson(): Record<string, unknown>;
}

/** The read and save rules both records share. */
class UserRecordSlot<R extends UserRecord> {
  /**
   * The provider is kept, not a store, and is asked again on each operation, so constructing a
   * slot touches no storage.
   */
  constructor(
    private readonly key: string,
    private readonly decode: (json: unknown) => R,
    private readonly preferences: PreferenceStoreProvider,
  ) {}

  /**
   * Resolves to the record only if it decodes, is valid and belongs to the user. Bad JSON is
   * handled here and does not reach the caller as an error, though a failure of the preference
   * store itself does.
   */
  async read(userId: string): Promise<R | null> {
    if (userId === '') return null;
    const store = await this.preferences();
    // Tells a missing key, where nothing needs removing, from a key whose value cannot be read as
    // text and falls through to the removal below.
    if (!store.containsKey(this.key)) return null;
    const text = store.getString(this.key);
    // An empty text counts as no record and is left in place, unlike damaged text.
    if (text === '') return null;
    let record: R | null = null;
    if (text !== null) {
      try {
        record = this.decode(JSON.parse(text));
      } catch {
        record = null;
      }
    }
    // Validity is checked before ownership: a record that is unusable for everyone is deleted
    // whoever reads it, while a sound one passes on to the owner check.
    if (record === null || !record.isValid) {
      await store.remove(this.key);
      return null;
    }
    return record.userId === userId ? record : null;
  }

  async save(record: R): Promise<void> {
    // An invalid record is dropped silently, and whatever was stored before stays. A valid one
    // replaces the stored record, even that of another user, since there is one key.
    if (!record.isValid) return;
    const store = await this.preferences();
    await store.setString(this.key, JSON.stringify(record.toJson()));
  }

  /**
   * Deletes without looking at the content, so both `clear` methods first read the record and
   * compare it.
   */
  async remove(): Promise<void> {
    const store = await this.preferences();
    await store.remove(this.key);
  }
}

export class SharedPreferencesPendingMembershipPaymentStore implements PendingMembershipPaymentStore {
  private readonly slot: UserRecordSlot<PendingMembershipPayment>;

  constructor(preferences: PreferenceStoreProvider = getPreferenceStore) {
    // `fromJson` can be passed as a bare function because it names its class directly and does not
    // use `this`.
    this.slot = new UserRecordSlot(
      PENDING_MEMBERSHIP_PAYMENT_KEY,
      PendingMembershipPayment.fromJson,
      preferences,
    );
  }

  read(userId: string): Promise<PendingMembershipPayment | null> {
    return this.slot.read(userId);
  }

  save(record: PendingMembershipPayment): Promise<void> {
    return this.slot.save(record);
  }

  /** Removes the record only when it is this user's record of this order. */
  async clear(orderId: string, userId: string): Promise<void> {
    // Going through `read` brings in the owner check, so a different user's record gives null and
    // is kept. A damaged record is removed on the way, whatever the order id.
    const record = await this.slot.read(userId);
    if (record !== null && record.orderId === orderId) await this.slot.remove();
  }
}

export class SharedPreferencesPendingTrialOfferStore implements PendingTrialOfferStore {
  private readonly slot: UserRecordSlot<PendingTrialOfferActivation>;

  constructor(preferences: PreferenceStoreProvider = getPreferenceStore) {
    this.slot = new UserRecordSlot(
      PENDING_TRIAL_OFFER_KEY,
      PendingTrialOfferActivation.fromJson,
      preferences,
    );
  }

  read(userId: string): Promise<PendingTrialOfferActivation | null> {
    return this.slot.read(userId);
  }

  save(activation: PendingTrialOfferActivation): Promise<void> {
    return this.slot.save(activation);
  }

  /** Removes the record only when it is this user's activation of this product. */
  async clear(productId: number, userId: string): Promise<void> {
    // With product 301 stored for `u1`, clearing 302 or clearing as another user leaves the
    // activation in place.
    const activation = await this.slot.read(userId);
    if (activation !== null && activation.productId === productId) await this.slot.remove();
  }
}

/**
 * Ready-made instances on the default preference store; tests build their own with a different
 * provider.
 */
export const sharedPreferencesPendingMembershipPaymentStore =
  new SharedPreferencesPendingMembershipPaymentStore();
export const sharedPreferencesPendingTrialOfferStore = new SharedPreferencesPendingTrialOfferStore();
