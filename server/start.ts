import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createServerApp, type ServerAppOptions } from './app';
import type { AppEnv } from './context';
import type { ServerState } from './state';
import { makeLocalCertificate, type Certificate } from './tls';

export interface StartOptions extends ServerAppOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  certificate?: Certificate;
  /** What answers in place of the bare app, built around it (the bench's longer question list). */
  front?: (app: Hono<AppEnv>, state: ServerState) => Pick<Hono, 'fetch'>;
}

export interface RunningServer {
  /** https://host:port */
  origin: string;
  /** host:port, as the app's API host setting wants it. */
  host: string;
  port: number;
  certificate: Certificate;
  state: ServerState;
  close(): Promise<void>;
}

/** Starts the local API server over HTTPS on loopback. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const certificate = options.certificate ?? (await makeLocalCertificate());
  const { app, state } = createServerApp(options);
  const handler = options.front?.(app, state) ?? app;
  const hostname = options.host ?? '127.0.0.1';
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve(
      {
        fetch: handler.fetch,
        port: options.port ?? 0,
        hostname,
        createServer,
        serverOptions: { key: certificate.key, cert: certificate.cert },
      },
      () => resolve(s),
    );
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const host = `${hostname === '0.0.0.0' ? '127.0.0.1' : hostname}:${port}`;
  return {
    origin: `https://${host}`,
    host,
    port,
    certificate,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        state.releaseHangs();
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
