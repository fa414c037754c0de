import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** A script the page fetched, and when (ms after navigation) it started. */
export interface ScriptLoad {
  readonly path: string;
  readonly startTime: number;
}

/** The page's script loads by their resource timing: chunks, preloads and imports alike. */
export async function scriptLoads(page: Page): Promise<ScriptLoad[]> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  );
  return entries
    .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))
    .filter((entry) => entry.path.endsWith('.js'));
}

/** Gzip bytes of a built file, as the server sends it to a gzip-only client. */
export function gzipBytesOf(path: string, distDir = resolve('dist')): number {
  const file = resolve(distDir, `.${path}`);
  const gz = `${file}.gz`;
  if (existsSync(gz)) return statSync(gz).size;
  return gzipSync(readFileSync(file)).byteLength;
}

/** The gzip bytes of every distinct script that started loading before `moment`. */
export function gzipBytesBefore(loads: readonly ScriptLoad[], moment: number): number {
  const paths = new Set(loads.filter((load) => load.startTime < moment).map((load) => load.path));
  let total = 0;
  for (const path of paths) total += gzipBytesOf(path);
  return total;
}
