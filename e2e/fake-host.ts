import type { Page } from 'playwright-core';

/** What the simulated Android host answers: `channel#method` → a value, or an error. */
export type HostScript = Record<
  string,
  {
    result?: unknown;
    error?: { code: string; message?: string };
    /** The first this many calls get no answer at all, as from a host that hangs. */
    silentTimes?: number;
  }
>;

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * Installs a simulated Android host in the page before the app starts: it speaks the bridge's JSON
 * messages, answers scripted methods, reports "no host side" for the rest, and records every call.
 */
export async function installFakeHost(page: Page, script: HostScript = {}): Promise<void> {
  await page.addInitScript((answers: HostScript) => {
    const calls: HostCall[] = [];
    const w = window as unknown as {
      QorvelHost: { postMessage(m: string): void };
      __qorvelHostReceive?: (m: string) => void;
      __hostCalls: HostCall[];
    };
    w.__hostCalls = calls;
    w.QorvelHost = {
      postMessage(text: string) {
        const message = JSON.parse(text) as {
          id?: number;
          channel?: string;
          method?: string;
          args?: unknown;
        };
        if (typeof message.id !== 'number') return;
        const channel = String(message.channel);
        const method = String(message.method);
        calls.push({ channel, method, args: message.args });
        const short = channel.slice(channel.lastIndexOf('/') + 1);
        const answer = answers[`${short}#${method}`];
        if (answer?.silentTimes !== undefined && answer.silentTimes > 0) {
          answer.silentTimes -= 1;
          return;
        }
        const reply = !answer
          ? { id: message.id, notImplemented: true }
          : answer.error
            ? { id: message.id, error: answer.error }
            : { id: message.id, result: answer.result ?? null };
        setTimeout(() => w.__qorvelHostReceive?.(JSON.stringify(reply)), 0);
      },
    };
  }, script);
}

export async function hostCalls(page: Page, channel?: string, method?: string): Promise<HostCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __hostCalls?: HostCall[] }).__hostCalls ?? [],
  );
  return calls.filter(
    (c) =>
      (channel === undefined || c.channel.endsWith(`/${channel}`)) &&
      (method === undefined || c.method === method),
  );
}
