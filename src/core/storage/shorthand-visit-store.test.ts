/*
 * Checks the visit flag through the default preference store; the second instance sees it because
 * both read the same record.
 */
import { expect, it } from 'vitest';
import { SharedPreferencesShorthandVisitStore } from './shorthand-visit-store';

it('remembers that the shorthand list was entered, false until then', async () => {
  const store = new SharedPreferencesShorthandVisitStore();
  expect(await store.hasEntered()).toBe(false);
  await store.markEntered();
  expect(await new SharedPreferencesShorthandVisitStore().hasEntered()).toBe(true);
});
