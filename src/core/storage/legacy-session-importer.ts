import {
  hostText,
  isNeutralChannelFailure,
  MethodChannel,
  startupHostCallTimeoutMs,
} from '../platform/method-channel';

/** Source of the session token that the previous generation of the application kept. */
export interface LegacyTokenImporter {
  importToken(): Promise<string | null>;
}

/** Asks the host, over `legacy_session`, for the previous generation's session token. */
export class LegacySessionImporter implements LegacyTokenImporter {
  constructor(private readonly channel: MethodChannel = new MethodChannel('legacy_session')) {}

  /** The host's text; null when it has none, reports an error, or has no side for the channel. */
  async importToken(): Promise<string | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke('readToken', undefined, { timeoutMs: startupHostCallTimeoutMs });
    } catch (error) {
      if (isNeutralChannelFailure(error)) return null;
      throw error;
    }
    return answer === null || answer === undefined ? null : hostText(answer);
  }
}
