import {
  MissingHostError,
  type ChannelArguments,
  type HostTransport,
  type InboundHandler,
} from './host-transport';

/** A channel's web equivalent in a plain browser: answers calls and may send host-to-app calls. */
export interface WebChannel {
  invoke(method: string, args: ChannelArguments, emit: InboundHandler): Promise<unknown>;
}

/**
 * The host of a plain browser: channels with a web equivalent are answered here, every other
 * channel has no host side.
 */
export class BrowserHostTransport implements HostTransport {
  private readonly channels = new Map<string, WebChannel>();
  private readonly inbound = new Map<string, InboundHandler>();

  register(channel: string, implementation: WebChannel): this {
    this.channels.set(channel, implementation);
    return this;
  }

  async invoke(channel: string, method: string, args: ChannelArguments | undefined): Promise<unknown> {
    const implementation = this.channels.get(channel);
    if (!implementation) throw new MissingHostError(channel, method);
    return implementation.invoke(method, args ?? {}, async (m, a) => {
      await this.inbound.get(channel)?.(m, a);
    });
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.inbound.set(channel, handler);
    else this.inbound.delete(channel);
  }
}
