import {
  currentHostTransport,
  MissingHostError,
  PlatformError,
  type ChannelArguments,
  type HostTransport,
  type InboundHandler,
} from './host-transport';

/**
 * The Android host's injected bridge. The host's WebView exposes `window.QorvelHost.postMessage(text)`
 * and calls `window.__qorvelHostReceive(text)`; every text is one JSON message:
 *
 *   app → host  {"id": 7, "channel": "com.tv.ak.qorvel/wechat_auth", "method": "authorize", "args": {…}}
 *   host → app  {"id": 7, "result": <value or null>}
 *               {"id": 7, "error": {"code": "…", "message": "…"}}     a platform error
 *               {"id": 7, "notImplemented": true}                     no host side for channel or method
 *   host → app  {"channel": "…", "method": "event", "args": {…}, "inboundId": 3}   a call from the host
 *   app → host  {"inboundId": 3, "result": null}                      its (empty) answer
 */
export interface HostBridge {
  postMessage(message: string): void;
}

interface BridgeWindow {
  QorvelHost?: HostBridge;
  __qorvelHostReceive?: (message: string) => void;
}

interface Pending {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class AndroidBridgeTransport implements HostTransport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly inbound = new Map<string, InboundHandler>();

  constructor(
    private readonly bridge: HostBridge,
    target: BridgeWindow = globalThis as BridgeWindow,
  ) {
    target.__qorvelHostReceive = (message) => this.receive(message);
  }

  /** The bridge the host injected, if this page runs inside the Android host. */
  static detect(target: BridgeWindow = globalThis as BridgeWindow): AndroidBridgeTransport | null {
    const bridge = target.QorvelHost;
    return bridge && typeof bridge.postMessage === 'function'
      ? new AndroidBridgeTransport(bridge, target)
      : null;
  }

  invoke(channel: string, method: string, args: ChannelArguments | undefined): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, method, resolve, reject });
      try {
        this.bridge.postMessage(JSON.stringify({ id, channel, method, args: args ?? null }));
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  setInboundHandler(channel: string, handler: InboundHandler | null): void {
    if (handler) this.inbound.set(channel, handler);
    else this.inbound.delete(channel);
  }

  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      this.settle(message.id, message);
    } else if (typeof message.channel === 'string' && typeof message.method === 'string') {
      void this.deliver(message);
    }
  }

  private settle(id: number, message: Record<string, unknown>): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    if (message.notImplemented === true) {
      pending.reject(new MissingHostError(pending.channel, pending.method));
    } else if (message.error && typeof message.error === 'object') {
      const error = message.error as { code?: unknown; message?: unknown };
      pending.reject(
        new PlatformError(
          String(error.code ?? 'error'),
          typeof error.message === 'string' ? error.message : undefined,
        ),
      );
    } else {
      pending.resolve(message.result ?? null);
    }
  }

  private async deliver(message: Record<string, unknown>): Promise<void> {
    const handler = this.inbound.get(message.channel as string);
    const args =
      message.args && typeof message.args === 'object' && !Array.isArray(message.args)
        ? (message.args as ChannelArguments)
        : {};
    try {
      if (handler) await handler(message.method as string, args);
    } finally {
      if (typeof message.inboundId === 'number') {
        this.bridge.postMessage(JSON.stringify({ inboundId: message.inboundId, result: null }));
      }
    }
  }
}

/** True when the app runs inside the Android host (its bridge carries the channels). */
export function runsInAndroidHost(): boolean {
  try {
    return currentHostTransport() instanceof AndroidBridgeTransport;
  } catch {
    return false;
  }
}
