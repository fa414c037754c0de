import { boolValue, intValue, jsonMap, textValue } from './session-models';

export interface AccountLoginProbeFields {
  readonly requiresMergeDecision: boolean;
  readonly useNew: number;
  readonly deviceModel: string;
  readonly syncTime: string;
}

/** The server's answer to "does this login already have an account": whether to ask about merging records. */
export class AccountLoginProbe implements AccountLoginProbeFields {
  /** True when the account exists and the server leaves the choice of records to the learner. */
  readonly requiresMergeDecision: boolean;
  /** The server's advice for the login's `useNew` when no decision is required. */
  readonly useNew: number;
  /** The device that last synchronised the cloud records. */
  readonly deviceModel: string;
  /** When the cloud records were last synchronised. */
  readonly syncTime: string;

  constructor(fields: AccountLoginProbeFields) {
    this.requiresMergeDecision = fields.requiresMergeDecision;
    this.useNew = fields.useNew;
    this.deviceModel = fields.deviceModel;
    this.syncTime = fields.syncTime;
    Object.freeze(this);
  }

  /** Reads the reply's `data`; anything missing or malformed gives the defaults. */
  static fromJson(value: unknown): AccountLoginProbe {
    const data = jsonMap(value);
    const useNew = intValue(data.useNew);
    const info = jsonMap(data.userSysInfo);
    const updatedAt = info.updatedAt;
    // Only an absent or null `updatedAt` falls back to `time`; an empty one stays empty.
    const syncTime = textValue(updatedAt === null || updatedAt === undefined ? info.time : updatedAt);
    return new AccountLoginProbe({
      requiresMergeDecision: boolValue(data.isExist) && useNew === -1,
      useNew,
      deviceModel: textValue(info.deviceModel),
      syncTime,
    });
  }
}
