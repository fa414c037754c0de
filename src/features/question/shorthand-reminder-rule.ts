/** Who gets the one-time shorthand reminder. */
import type { DriverUser } from '../session/session-models';

/** Accounts from this id on were created after the shorthands came with the membership. */
const firstRemindedUserId = 4610001;

export function shouldShowShorthandReminder(hasEntered: boolean, user: DriverUser): boolean {
  if (user.carType === 4 || hasEntered || user.vipEndAt1 === '') return false;
  const id = user.id.trim();
  if (!/^[+-]?\d+$/.test(id)) return false;
  return Number(id) >= firstRemindedUserId;
}
