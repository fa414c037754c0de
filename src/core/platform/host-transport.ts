/**
 * How method-channel calls reach the host. The Android host injects a bridge; a plain browser has
 * none; tests script a fake host. Each implementation rejects a call with `MissingHostError` when
 * nothing answers the channel or method, and with `PlatformError` when the host reports an error.
 */

import type { CachedFileStore } from '../storage/cached-file-store';

export type ChannelArguments = Record<string, unknown>;

/** A host-to-application call; the application answers it with an empty result. */
export type InboundHandler = (method: string, args: ChannelArguments) => void | Promise<void>;

export interface HostTransport {
  invoke(channel: string, method: string, args: ChannelArguments | undefined): Promise<unknown>;
  setInboundHandler(channel: string, handler: InboundHandler | null): void;
  /** Where the host's pickers keep the copies they hand out; absent when the app owns its copies. */
  cachedFiles?(): Promise<CachedFileStore>;
}

/** The channel or method has no host side. */
export class MissingHostError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No host side for ${channel}#${method}`);
    this.name = 'MissingHostError';
  }
}

/** The host reported an error: a code and an optional message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    readonly details?: string,
  ) {
    super(details ? `${code}: ${details}` : code);
    this.name = 'PlatformError';
  }
}

/** A call that passed its caller's time limit. Counts as "any other error". */
export class ChannelTimeoutError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`${channel}#${method} timed out after ${timeoutMs} ms`);
    this.name = 'ChannelTimeoutError';
  }
}

let current: HostTransport | null = null;
let factory: (() => HostTransport) | null = null;

/** Installs the factory used the first time a channel needs a transport (set once by the entry point). */
export function setHostTransportFactory(make: () => HostTransport): void {
  factory = make;
}

/** Replaces the transport of every channel created from now on and of those that use the default. */
export function setHostTransport(transport: HostTransport | null): void {
  current = transport;
}

export function currentHostTransport(): HostTransport {
  if (!current) {
    if (!factory) throw new Error('No host transport installed');
    current = factory();
  }
  return current;
}
