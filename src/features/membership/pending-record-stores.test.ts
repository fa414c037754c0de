/*
 * Checks how the two pending records are encoded, stored, read back and cleared. The tests run the
 * real stores over an in-memory preference backend, and look at the raw keys as well as the
 * returned records, because a null result alone does not show whether a damaged value was removed
 * or another user's record was kept. The last group confirms that leaving the account removes both
 * records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalAccountDataStore } from '../../core/storage/local-account-data-store';
import { MemoryPreferenceBackend, PreferenceStore } from '../../core/storage/preference-store';
import {
  PENDING_MEMBERSHIP_PAYMENT_KEY,
  PENDING_TRIAL_OFFER_KEY,
  SharedPreferencesPendingMembershipPaymentStore,
  SharedPreferencesPendingTrialOfferStore,
} from './pending-record-stores';
import { PendingMembershipPayment, PendingTrialOfferActivation } from './pending-records';

/**
 * Shared by all tests and replaced before each one, so no stored key leaks from one case into the
 * next.
 */
let preferences: PreferenceStore;
let payments: SharedPreferencesPendingMembershipPaymentStore;
let trials: SharedPreferencesPendingTrialOfferStore;

beforeEach(() => {
  preferences = new PreferenceStore(new MemoryPreferenceBackend());
  // The provider hands out the same store that the tests write to directly, which lets them plant
  // damaged values and inspect keys behind the record store's back.
  payments = new SharedPreferencesPendingMembershipPaymentStore(async () => preferences);
  trials = new SharedPreferencesPendingTrialOfferStore(async () => preferences);
});

/**
 * A valid record by default; each test overrides just the field it is about.
 */
const record = (fields: Partial<PendingMembershipPayment> = {}) =>
  new PendingMembershipPayment({
    userId: 'u1',
    orderId: 'o1',
    productId: 204,
    createdAtMilliseconds: 1_700_000_000_000,
    paymentConfirmed: false,
    ...fields,
  });

describe('the pending payment record', () => {
  it('writes its five keys in order and reads leniently', () => {
    // Comparing text and not objects also fixes the key order, which an object comparison would
    // ignore.
    expect(JSON.stringify(record().toJson())).toBe(
      '{"userId":"u1","orderId":"o1","productId":204,"createdAtMilliseconds":1700000000000,"paymentConfirmed":false}',
    );
    // Each field arrives in a wrong type: the number 7 becomes the text `7`, null becomes an empty
    // text, the text `206` becomes a number, 1.5 is no integer and falls to 0, and `TRUE` matches
    // regardless of case.
    expect(
      PendingMembershipPayment.fromJson({
        userId: 7,
        orderId: null,
        productId: '206',
        createdAtMilliseconds: 1.5,
        paymentConfirmed: 'TRUE',
      }),
    ).toEqual(
      new PendingMembershipPayment({
        userId: '7',
        orderId: '',
        productId: 206,
        createdAtMilliseconds: 0,
        paymentConfirmed: true,
      }),
    );
    expect(PendingMembershipPayment.fromJson({ paymentConfirmed: 1 }).paymentConfirmed).toBe(true);
    expect(PendingMembershipPayment.fromJson({ paymentConfirmed: 'yes' }).paymentConfirmed).toBe(false);
    const confirmed = record().withPaymentConfirmed();
    expect(confirmed.paymentConfirmed).toBe(true);
    // Confirming an already confirmed record returns the same instance, so `toBe` is used here on
    // purpose.
    expect(confirmed.withPaymentConfirmed()).toBe(confirmed);
  });
});

describe('SharedPreferencesPendingMembershipPaymentStore', () => {
  // The flag tells whether reading also deletes the key. Unparsable text, an empty object, a list
  // and records missing a required field are deleted. A valid record of `u2` must survive a read
  // by `u1`, and an empty text returns early without deletion.
  it.each<[string, string, boolean]>([
    ['text that is no JSON', '{"userId":', true],
    ['an empty object', '{}', true],
    ['a list', '[1]', true],
    ['a record without an order id', JSON.stringify({ ...record().toJson(), orderId: '' }), true],
    ['a record without a time', JSON.stringify({ ...record().toJson(), createdAtMilliseconds: 0 }), true],
    ["another user's valid record", JSON.stringify(record({ userId: 'u2' }).toJson()), false],
    ['an empty text', '', false],
  ])('reads %s as nothing (removed: %s)', async (_name, stored, removed) => {
    await preferences.setString(PENDING_MEMBERSHIP_PAYMENT_KEY, stored);
    expect(await payments.read('u1')).toBeNull();
    expect(preferences.containsKey(PENDING_MEMBERSHIP_PAYMENT_KEY)).toBe(!removed);
  });

  it('removes a value of another type', async () => {
    // An integer under the key exists but gives no valid record, so the read ends in removal just
    // as for broken JSON.
    await preferences.setInt(PENDING_MEMBERSHIP_PAYMENT_KEY, 3);
    expect(await payments.read('u1')).toBeNull();
    expect(preferences.containsKey(PENDING_MEMBERSHIP_PAYMENT_KEY)).toBe(false);
  });

  it('keeps one valid record, replaced by the next and cleared only for its own order and user', async () => {
    await payments.save(record());
    // Without an order id the record is invalid, so this save is ignored and does not overwrite
    // the first one.
    await payments.save(record({ orderId: '' }));
    await payments.save(record({ orderId: 'o2' }));
    // An empty user id never matches and leaves the stored record in place.
    expect(await payments.read('')).toBeNull();
    expect(await payments.read('u1')).toEqual(record({ orderId: 'o2' }));
    // The stored record is now `o2` of `u1`. The first call has the wrong order and the second the
    // wrong user, so neither may remove it; the matching pair further down does.
    await payments.clear('o1', 'u1');
    await payments.clear('o2', 'u2');
    expect((await payments.read('u1'))?.orderId).toBe('o2');
    await payments.clear('o2', 'u1');
    expect(await payments.read('u1')).toBeNull();
  });
});

describe('SharedPreferencesPendingTrialOfferStore', () => {
  const activation = (fields: Partial<PendingTrialOfferActivation> = {}) =>
    new PendingTrialOfferActivation({ userId: 'u1', productId: 301, activatedAtMilliseconds: 5, ...fields });

  it('keeps a valid activation of one user and clears it only for its product', async () => {
    // A product id of 0 makes the activation invalid, so no key is written at all.
    await trials.save(activation({ productId: 0 }));
    expect(preferences.containsKey(PENDING_TRIAL_OFFER_KEY)).toBe(false);
    await trials.save(activation());
    expect(preferences.getString(PENDING_TRIAL_OFFER_KEY)).toBe(
      '{"userId":"u1","productId":301,"activatedAtMilliseconds":5}',
    );
    // Reading as `u2` gives null but keeps the activation, which the later read as `u1` depends
    // on.
    expect(await trials.read('u2')).toBeNull();
    await trials.clear(302, 'u1');
    expect(await trials.read('u1')).toEqual(activation());
    await trials.clear(301, 'u1');
    expect(await trials.read('u1')).toBeNull();
  });

  it('removes an invalid activation when read', async () => {
    // The missing activation time decodes to 0, which fails the validity check.
    await preferences.setString(PENDING_TRIAL_OFFER_KEY, '{"userId":"u1","productId":301}');
    expect(await trials.read('u1')).toBeNull();
    expect(preferences.containsKey(PENDING_TRIAL_OFFER_KEY)).toBe(false);
  });
});

describe('leaving the account', () => {
  it('removes both records with the rest of the account data', async () => {
    await payments.save(record());
    await trials.save(
      new PendingTrialOfferActivation({ userId: 'u1', productId: 301, activatedAtMilliseconds: 5 }),
    );
    // Uses the same preference store as both record stores, so the reads below see the result of
    // the real account cleanup.
    await new LocalAccountDataStore(async () => preferences).clearAfterAccountExit();
    expect(await payments.read('u1')).toBeNull();
    expect(await trials.read('u1')).toBeNull();
  });
});
