import { bankStore } from './bank';
import type { Identity } from './credentials';
import { membershipOrders } from './membership-orders';
import { Refusal } from './refusal';
import type { ServerState, UserRecord } from './state';
import { formatMoment, isBound, mergeVip } from './users';

/** The account that owns an identity, if any. */
export function ownerOf(state: ServerState, identity: Identity): UserRecord | undefined {
  if (identity.provider === 'phone') return state.findUser((u) => u.phone === identity.phone);
  return state.findUser(
    (u) =>
      (identity.unionid !== '' && u.wechatUnionId === identity.unionid) || u.wechatOpenId === identity.openid,
  );
}

function attach(user: UserRecord, identity: Identity): void {
  if (identity.provider === 'phone') {
    user.phone = identity.phone;
  } else {
    user.wechatOpenId = identity.openid;
    user.wechatUnionId = identity.unionid;
  }
}

/**
 * Moves what `source` holds into `target`. With `replaceRecords` the source's study records and
 * practice context take the place of the target's; otherwise they are merged, the target's winning.
 * Memberships and the compensation identity are never lost either way.
 */
function absorb(state: ServerState, target: UserRecord, source: UserRecord, replaceRecords: boolean): void {
  const bank = bankStore(state);
  if (replaceRecords) {
    bank.replaceUser(source.id, target.id);
    target.carType = source.carType;
    target.subject = source.subject;
    target.cityCode = source.cityCode || target.cityCode;
  } else {
    bank.mergeUser(source.id, target.id);
  }
  mergeVip(target, source);
  membershipOrders(state).moveUser(source.id, target.id);
  target.rewardedAdViews += source.rewardedAdViews;
  if (!target.cardIdDigest && source.cardIdDigest) {
    target.cardIdDigest = source.cardIdDigest;
    target.cardIdMasked = source.cardIdMasked;
  }
}

export interface LoginProbe {
  isExist: boolean;
  /** 1 keep this device's records, 0 keep the cloud's, -1 the learner must choose. */
  useNew: number;
  userSysInfo: { deviceModel: string; updatedAt: string; time: string };
}

/** What a login with this identity would meet, for the app's merge question. */
export function probeLogin(state: ServerState, current: UserRecord, identity: Identity): LoginProbe {
  const owner = ownerOf(state, identity);
  if (!owner) return { isExist: false, useNew: 1, userSysInfo: { deviceModel: '', updatedAt: '', time: '' } };
  const bank = bankStore(state);
  const change = bank.lastChange(owner.id);
  const synced = change ? formatMoment(change.at) : '';
  const userSysInfo = {
    deviceModel: change?.deviceModel || owner.lastDeviceModel,
    updatedAt: synced,
    time: synced,
  };
  // A bound account's records stay with it; only an anonymous device account has records to hand over.
  if (owner === current || isBound(current)) return { isExist: true, useNew: 0, userSysInfo };
  const mine = bank.hasRecords(current.id);
  const theirs = bank.hasRecords(owner.id);
  return { isExist: true, useNew: mine && theirs ? -1 : mine ? 1 : 0, userSysInfo };
}

/**
 * Signs in with an identity from the request's account and answers the account signed in to.
 * An anonymous account is folded into the existing one (useNew 1: its records win) and removed;
 * without an existing account it becomes the signed-in account itself.
 */
export function logIn(
  state: ServerState,
  current: UserRecord,
  identity: Identity,
  useNew: unknown,
): UserRecord {
  if (useNew !== 0 && useNew !== 1) throw new Refusal('请选择以本机或云端的做题记录为准');
  const owner = ownerOf(state, identity);
  if (!owner) {
    const user = isBound(current) ? state.createUser() : current;
    attach(user, identity);
    return user;
  }
  if (owner === current) return owner;
  if (!isBound(current)) {
    absorb(state, owner, current, useNew === 1);
    state.deleteUser(current.id);
  }
  return owner;
}

/** Whether another account already owns the identity. */
export function isBoundElsewhere(state: ServerState, current: UserRecord, identity: Identity): boolean {
  const owner = ownerOf(state, identity);
  return owner !== undefined && owner !== current;
}

/**
 * Binds an identity to the request's account. When another account owns it, that account's records,
 * memberships and other binding come over (the current account's records win) and it is removed.
 */
export function bindAndMerge(state: ServerState, current: UserRecord, identity: Identity): void {
  const owner = ownerOf(state, identity);
  if (owner && owner !== current) {
    absorb(state, current, owner, false);
    if (identity.provider === 'phone' && !current.wechatOpenId) {
      current.wechatOpenId = owner.wechatOpenId;
      current.wechatUnionId = owner.wechatUnionId;
    }
    if (identity.provider === 'weixin' && !current.phone) current.phone = owner.phone;
    state.deleteUser(owner.id);
  }
  attach(current, identity);
}
