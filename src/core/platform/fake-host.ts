import {
  MissingHostError,
  PlatformError,
  type ChannelArguments,
  type HostTransport,
  type InboundHandler,
} from './host-transport';
import type { CachedFileStore } from '../storage/cached-file-store';

export type FakeMethodHandler = (args: ChannelArguments) => unknown;

export interface FakeHostCall {
  channel: string;
  method: string;
  args: ChannelArguments | undefined;
}

/**
 * A scriptable host for tests and the demo: answer a method with a value, a function, a platform
 * error or silence (a promise that never settles); send host-to-application calls; read the calls made.
 * Channels are named by their full name or by the part after the application id.
 */
export class FakeHost implements HostTransport {
  readonly calls: FakeHostCall[] = [];
  /** Set by a test whose host keeps the picked copies. */
  cachedFiles?: () => Promise<CachedFileStore>;
  private readonly handlers = new Map<string, FakeMethodHandler>();
  private readonly inbound = new Map<string, InboundHandler>();

  private static key(channel: string, method: string): string {
    return `${FakeHost.shortName(channel)}#${method}`;
  }

  private static shortName(channel: string): string {
    const slash = channel.lastIndexOf('/');
    return slash >= 0 ? channel.slice(slash + 1) : channel;
  }

  /** Answers `method` on `channel` with what `handler` returns (a value, a promise, or a thrown error). */
  handle(channel: string, method: string, handler: FakeMethodHandler): this {
    this.handlers.set(FakeHost.key(channel, method), handler);
    return this;
  }

  answer(channel: string, method: string, value: unknown): this {
    return this.handle(channel, method, () => value);
  }

  fail(channel: string, method: string, code: string, message?: string): this {
    return this.handle(channel, method, () => {
      throw new PlatformError(code, message);
    });
  }

  /** The host takes the call and never answers. */
  hang(channel: string, method: string): this {
    return this.handle(channel, method, () => new Promise<never>(() => undefined));
  }

  remove(channel: string, method: string): this {
    this.handlers.delete(FakeHost.key(channel, method));
    return this;
  }

  callsOf(channel: string, method?: string): FakeHostCall[] {
    const short = FakeHost.shortName(channel);
    return this.calls.filter(
      (c) => FakeHost.shortName(c.channel) === short && (method === undefined || c.method === method),
    );
  }

  async invoke(channel: string, method: string, args: ChannelArguments | undefined): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(FakeHost.key(channel, method));
    if (!handler) throw new MissingHostError(channel, method);
    return await handler(args ?? {});
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    const short = FakeHost.shortName(channel);
    if (handler) this.inbound.set(short, handler);
    else this.inbound.delete(short);
  }

  hasInboundHandler(channel: string): boolean {
    return this.inbound.has(FakeHost.shortName(channel));
  }

  /** Delivers a host-to-application call; resolves when the application has handled it. */
  async send(channel: string, method: string, args: ChannelArguments = {}): Promise<void> {
    const handler = this.inbound.get(FakeHost.shortName(channel));
    if (handler) await handler(method, args);
  }
}
