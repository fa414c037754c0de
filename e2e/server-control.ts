/*
 * Lets a test steer the local server over HTTPS: reset it, set a scenario, or add and clear
 * faults. The short methods only choose a verb, a route and a body, and hand them to send, which
 * does the request and turns the answer into a promise. No state is kept between calls, so what is
 * in force lives in the server.
 */
import { request } from 'node:https';

export interface FaultSpec {
  kind: 'delay' | 'hang' | 'status' | 'malformed' | 'empty' | 'array' | 'refuse' | 'drop';
  ms?: number;
  status?: number;
  msg?: string;
  times?: number;
}

/** The local server's test-control route, as the browser tests use it. */
export class ServerControl {
  constructor(private readonly origin: string) {}

  reset(): Promise<unknown> {
    return this.send('POST', '/__test/reset');
  }

  scenario(values: Record<string, unknown>): Promise<unknown> {
    return this.send('POST', '/__test/scenario', values);
  }

  /**
   * The fault's fields sit beside the path in one object, for example { path: 'user/auto/login',
   * kind: 'hang' }.
   */
  fault(path: string, fault: FaultSpec): Promise<unknown> {
    return this.send('POST', '/__test/fault', { path, ...fault });
  }

  /**
   * A path is encoded into the query, so 'user/auto/login' becomes ?path=user%2Fauto%2Flogin;
   * without one the query is left out.
   */
  clearFaults(path?: string): Promise<unknown> {
    return this.send('DELETE', `/__test/fault${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  }

  send(method: string, path: string, body?: unknown): Promise<unknown> {
    const url = new URL(path, this.origin);
    // Only undefined means no body; null is sent as the text "null". The length header counts
    // bytes, since '学车' is two characters but six bytes.
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = request(
        url,
        {
          method,
          rejectUnauthorized: false,
          headers: payload
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {},
        },
        (res) => {
          let text = '';
          // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            // An error answer rejects with its body text, so a failing test shows what the server
            // said. An empty success gives null instead of a parse error.
            if ((res.statusCode ?? 500) >= 400)
              reject(new Error(`${method} ${path}: ${res.statusCode} ${text}`));
            else resolve(text ? (JSON.parse(text) as unknown) : null);
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
}
