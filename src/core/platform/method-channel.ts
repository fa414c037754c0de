import { settings } from '../config/settings';
import {
  ChannelTimeoutError,
  currentHostTransport,
  MissingHostError,
  PlatformError,
  type ChannelArguments,
  type HostTransport,
  type InboundHandler,
} from './host-transport';

export { ChannelTimeoutError, MissingHostError, PlatformError };
export type { ChannelArguments, InboundHandler };

export interface InvokeOptions {
  /** Time limit set by the caller; a call that passes it fails with `ChannelTimeoutError`. */
  timeoutMs?: number;
}

/**
 * A named channel to the Android host: `com.tv.ak.qorvel/<name>`. Calls carry a method name and an
 * optional map; the host answers with one value or nothing (null).
 */
export class MethodChannel {
  readonly name: string;
  private readonly explicitTransport: HostTransport | undefined;

  constructor(shortName: string, transport?: HostTransport) {
    this.name = `${settings.applicationId}/${shortName}`;
    this.explicitTransport = transport;
  }

  private get transport(): HostTransport {
    return this.explicitTransport ?? currentHostTransport();
  }

  async invoke<T = unknown>(
    method: string,
    args?: ChannelArguments,
    options: InvokeOptions = {},
  ): Promise<T | null> {
    const call = this.transport.invoke(this.name, method, args);
    const result =
      options.timeoutMs === undefined
        ? await call
        : await withTimeout(call, options.timeoutMs, this.name, method);
    return (result ?? null) as T | null;
  }

  /** Host-to-application calls on this channel; null stops listening. */
  setInboundHandler(handler: InboundHandler | null): void {
    this.transport.setInboundHandler(this.name, handler);
  }
}

function withTimeout<T>(call: Promise<T>, timeoutMs: number, channel: string, method: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ChannelTimeoutError(channel, method, timeoutMs)), timeoutMs);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Limit of the host calls the start-up waits on (token, profile, guide flag): a host that never
 * answers fails the start with the network failure screen, whose retry asks again.
 */
export const startupHostCallTimeoutMs = 5000;

/** True for the two failures that calling code turns into a neutral result. */
export function isNeutralChannelFailure(error: unknown): error is MissingHostError | PlatformError {
  return error instanceof MissingHostError || error instanceof PlatformError;
}

/** Text form of a host value, as the calls that read text take it; absent gives "". */
export function hostText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
