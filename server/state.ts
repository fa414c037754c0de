import { randomBytes } from 'node:crypto';
// Only the store, which loads nothing else: the state never pulls in the bank's routes.
import { bankStore } from './bank/store';
import { membershipOrders } from './membership-orders';

export interface UserRecord {
  id: string;
  nickname: string;
  avatar: string;
  carType: number;
  /** The subject the learner works on (1, 4 or 5; 2 and 3 for courses). */
  subject: number;
  /** The city the learner chose last; empty until one was chosen. */
  cityCode: string;
  phone: string;
  wechatOpenId: string;
  wechatUnionId: string;
  /** Membership ends per subject ("YYYY-MM-DD HH:mm:ss"), empty when none. */
  vipEndAt1: string;
  vipEndAt2: string;
  vipEndAt3: string;
  vipEndAt4: string;
  /** The product of the last membership bought (0 when none), which the mine tab names. */
  vipProductId: number;
  /** The compensation identity: a masked number for display and a digest to spot reuse. */
  cardIdMasked: string;
  cardIdDigest: string;
  rewardedAdViews: number;
  /** Device model of the last login or start; the question bank files each change under it. */
  lastDeviceModel: string;
  createdAt: number;
}

/**
 * Fields a scenario may preset on new accounts (`newUser` key), e.g. a membership for a test; its
 * `answerCount` goes to the question bank's count.
 */
const PRESETTABLE = [
  'nickname',
  'avatar',
  'carType',
  'subject',
  'cityCode',
  'vipEndAt1',
  'vipEndAt2',
  'vipEndAt3',
  'vipEndAt4',
  'vipProductId',
] as const;

export interface CaptchaEntry {
  code: string;
  issuedAt: number;
  expiresAt: number;
  failures: number;
}

/** The credential set the simulated WeChat service handed out. */
export interface WechatCredentials {
  access_token: string;
  openid: string;
  expires_in: number;
  refresh_token: string;
  scope: string;
  unionid: string;
}

export interface WechatGrant {
  credentials: WechatCredentials;
  expiresAt: number;
  used: boolean;
}

export interface UploadGrant {
  userId: string;
  expiresAt: number;
}

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  ownerId: string;
  storedAt: number;
}

export interface FeedbackEntry {
  userId: string;
  at: number;
  /** 1 praise, 2 complaint; or the text of a report. */
  choice?: number;
  content?: string;
}

export interface CourseMailEntry {
  userId: string;
  courseId: string;
  mail: string;
  at: number;
}

export type FaultKind = 'delay' | 'hang' | 'status' | 'malformed' | 'empty' | 'array' | 'refuse' | 'drop';

export interface Fault {
  /** drop: the request is carried out, then its reply breaks off after the head. */
  kind: FaultKind;
  /** delay: wait this long, then answer normally. */
  ms?: number;
  /** status: the HTTP status; refuse: the envelope status. */
  status?: number;
  /** refuse: the message. */
  msg?: string;
  /** How many requests it applies to; absent = until cleared. */
  times?: number;
}

/** Whether a phone number or WeChat is bound to the account (else it is an anonymous device account). */
export function isBound(user: UserRecord): boolean {
  return user.phone !== '' || user.wechatOpenId !== '';
}

/**
 * Every signed request without a live token starts an anonymous account. Past this many, the longest
 * idle ones go, so a flood of such requests cannot fill the memory; a demo never comes near it.
 */
export const MAX_ANONYMOUS_ACCOUNTS = 5000;

/** An account never dropped for idleness: bound, or holding a membership. */
function isKeptWhenIdle(user: UserRecord): boolean {
  return (
    isBound(user) ||
    user.vipEndAt1 !== '' ||
    user.vipEndAt2 !== '' ||
    user.vipEndAt3 !== '' ||
    user.vipEndAt4 !== ''
  );
}

/** Switches a test or demo run can set; each feature reads its own. */
export type Scenario = Record<string, unknown>;

/** Everything the server remembers; all of it lives in memory and goes with a reset. */
export class ServerState {
  users = new Map<string, UserRecord>();
  tokens = new Map<string, string>();
  faults = new Map<string, Fault>();
  scenario: Scenario = {};
  /** SMS codes by phone number. */
  captchas = new Map<string, CaptchaEntry>();
  /** Issued WeChat credentials by access token. */
  wechatGrants = new Map<string, WechatGrant>();
  /** Object-storage upload tokens. */
  uploadTokens = new Map<string, UploadGrant>();
  /** Object storage by key. */
  objects = new Map<string, StoredObject>();
  feedback: FeedbackEntry[] = [];
  courseMails: CourseMailEntry[] = [];
  /** The server console (SMS codes appear here in place of a text message). Wiring, kept by reset. */
  print: (line: string) => void = (line) => console.log(line);
  /** Wiring, kept by reset; tests lower it. */
  maxAnonymousAccounts = MAX_ANONYMOUS_ACCOUNTS;
  private nextUserId = 100001;
  private hangs = new Set<() => void>();
  /** Accounts that may be dropped for idleness, longest idle first (a Map keeps insertion order). */
  private idleOrder = new Map<string, UserRecord>();
  /** Session tokens by account, so that removing an account does not walk every token. */
  private tokensOfUser = new Map<string, Set<string>>();

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.idleOrder.clear();
    this.tokensOfUser.clear();
    this.faults.clear();
    this.scenario = {};
    this.captchas.clear();
    this.wechatGrants.clear();
    this.uploadTokens.clear();
    this.objects.clear();
    this.feedback = [];
    this.courseMails = [];
    this.nextUserId = 100001;
    bankStore(this).reset();
    membershipOrders(this).reset();
    this.releaseHangs();
  }

  createUser(partial: Partial<UserRecord> = {}): UserRecord {
    // A scenario may start numbering accounts higher (`userIdFrom`), for rules that read the id.
    const from = this.scenario.userIdFrom;
    if (typeof from === 'number' && Number.isSafeInteger(from) && this.nextUserId < from)
      this.nextUserId = from;
    const id = String(this.nextUserId++);
    const user: UserRecord = {
      id,
      nickname: `学员${id.slice(-4)}`,
      avatar: '',
      carType: 1,
      subject: 1,
      cityCode: '',
      phone: '',
      wechatOpenId: '',
      wechatUnionId: '',
      vipEndAt1: '',
      vipEndAt2: '',
      vipEndAt3: '',
      vipEndAt4: '',
      vipProductId: 0,
      cardIdMasked: '',
      cardIdDigest: '',
      rewardedAdViews: 0,
      lastDeviceModel: '',
      createdAt: Date.now(),
      ...this.presetFromScenario(),
      ...partial,
    };
    this.users.set(id, user);
    this.idleOrder.set(id, user);
    this.dropIdleAccounts();
    // A scenario may start accounts as if they had answered before (for the answer-count rules).
    const preset = this.scenario.newUser;
    const answered = preset && typeof preset === 'object' ? (preset as Scenario).answerCount : undefined;
    if (typeof answered === 'number' && Number.isInteger(answered) && answered > 0)
      bankStore(this).of(id).answerCount = answered;
    return user;
  }

  private presetFromScenario(): Partial<UserRecord> {
    const preset = this.scenario.newUser;
    if (!preset || typeof preset !== 'object') return {};
    const out: Record<string, unknown> = {};
    for (const key of PRESETTABLE) {
      const value = (preset as Record<string, unknown>)[key];
      if (typeof value === 'string' || typeof value === 'number') out[key] = value;
    }
    return out as Partial<UserRecord>;
  }

  /** Moves an account to the end of the idle order: it made a request with its token. */
  noteActive(user: UserRecord): void {
    if (!this.idleOrder.delete(user.id)) return;
    this.idleOrder.set(user.id, user);
  }

  /** Drops the longest idle anonymous accounts past the cap; kept ones leave the order for good. */
  private dropIdleAccounts(): void {
    for (const [id, user] of this.idleOrder) {
      if (this.idleOrder.size <= this.maxAnonymousAccounts) return;
      if (isKeptWhenIdle(user)) this.idleOrder.delete(id);
      else this.deleteUser(id);
    }
  }

  /** Removes an account with every session and upload token it holds, and its question records. */
  deleteUser(id: string): void {
    this.users.delete(id);
    this.idleOrder.delete(id);
    bankStore(this).forgetUser(id);
    this.revokeTokensOf(id);
    for (const [token, grant] of this.uploadTokens) if (grant.userId === id) this.uploadTokens.delete(token);
  }

  revokeTokensOf(userId: string): void {
    for (const token of this.tokensOfUser.get(userId) ?? []) this.tokens.delete(token);
    this.tokensOfUser.delete(userId);
  }

  findUser(match: (user: UserRecord) => boolean): UserRecord | undefined {
    for (const user of this.users.values()) if (match(user)) return user;
    return undefined;
  }

  issueToken(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userId);
    let owned = this.tokensOfUser.get(userId);
    if (!owned) this.tokensOfUser.set(userId, (owned = new Set()));
    owned.add(token);
    return token;
  }

  userOfToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id ? this.users.get(id) : undefined;
  }

  revokeToken(token: string): void {
    const owner = this.tokens.get(token);
    this.tokens.delete(token);
    if (owner !== undefined) this.tokensOfUser.get(owner)?.delete(token);
  }

  /** Takes one use of the fault set for a path, if any. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(path);
      else this.faults.set(path, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }

  /** A response that never comes, until the fault is cleared or the server resets. */
  hang(): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.hangs.delete(release);
        resolve();
      };
      this.hangs.add(release);
    });
  }

  releaseHangs(): void {
    for (const release of [...this.hangs]) release();
  }
}
