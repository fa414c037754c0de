import { randomBytes } from 'node:crypto';

export interface UserRecord {
  id: string;
  nickname: string;
  avatar: string;
  carType: number;
  phone: string;
  wechatOpenId: string;
  createdAt: number;
}

export type FaultKind = 'delay' | 'hang' | 'status' | 'malformed' | 'empty' | 'array' | 'refuse';

export interface Fault {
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

/** Switches a test or demo run can set; each feature reads its own. */
export type Scenario = Record<string, unknown>;

/** Everything the server remembers; all of it lives in memory and goes with a reset. */
export class ServerState {
  users = new Map<string, UserRecord>();
  tokens = new Map<string, string>();
  faults = new Map<string, Fault>();
  scenario: Scenario = {};
  private nextUserId = 100001;
  private hangs = new Set<() => void>();

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.faults.clear();
    this.scenario = {};
    this.nextUserId = 100001;
    this.releaseHangs();
  }

  createUser(partial: Partial<UserRecord> = {}): UserRecord {
    const id = String(this.nextUserId++);
    const user: UserRecord = {
      id,
      nickname: `学员${id.slice(-4)}`,
      avatar: '',
      carType: 1,
      phone: '',
      wechatOpenId: '',
      createdAt: Date.now(),
      ...partial,
    };
    this.users.set(id, user);
    return user;
  }

  issueToken(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userOfToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id ? this.users.get(id) : undefined;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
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
