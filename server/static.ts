import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import { settings } from '../src/core/config/settings';
import type { AppEnv } from './context';

/** Hosts whose pages the in-app web page may frame: the configured document hosts and the API host. */
export function documentFrameSources(hosts: readonly string[] = configuredDocumentHosts()): string {
  return ["'self'", ...new Set(hosts.filter((host) => host !== '').map((host) => `https://${host}`))].join(
    ' ',
  );
}

function configuredDocumentHosts(): string[] {
  return [settings.apiHost, settings.agreementHost, settings.privacyPolicyHost, settings.staticPageHost];
}

export function contentSecurityPolicy(frameSources: string = documentFrameSources()): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    `frame-src ${frameSources}`,
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The document pages stand in for pages of the document hosts, which the app frames from its own
 * origin: an app on another loopback origin may frame them too, nothing else may.
 */
const documentPagePolicy =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; frame-ancestors 'self' https://localhost:* https://127.0.0.1:*";
const documentPrefixes = ['/h5/', '/third/'];

/** Vite names built files "<name>-<8 hash characters>.<ext>" directly under /assets/. */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/**
 * Pictures and icons keep their names across builds: a day from the cache, then revalidated. Fetched
 * afresh on every start, they cost a task each while the start-up waits for its own work.
 */
export const NAMED_ASSET_CACHE = 'public, max-age=86400';

function cachePolicyOf(urlPath: string): string {
  if (hashedAsset.test(urlPath)) return IMMUTABLE_CACHE;
  return urlPath.startsWith('/assets/') || urlPath === '/favicon.ico' ? NAMED_ASSET_CACHE : 'no-cache';
}

/** A validator from the file's size and change time; weak, as the encodings differ byte for byte. */
function entityTagOf(size: number, modifiedMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(modifiedMs).toString(16)}"`;
}

function matchesEntityTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (value: string): string => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** The encodings the build writes beside each compressible file, best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** What a client accepts, from its Accept-Encoding header (q=0 refuses). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The file under `root` that a URL path names, or null for paths that try to leave it or hide. */
function fileOf(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  // Dot files, parent steps, source maps and the precompressed copies are never served by name.
  if (segments.some((s) => s.startsWith('.'))) return null;
  if (/\.(map|br|gz)$/.test(decoded)) return null;
  const path = resolve(root, ...segments);
  return path === root || path.startsWith(root + sep) ? path : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file itself, or the index page of a folder. */
async function servedFile(path: string): Promise<string | null> {
  if (await isFile(path)) return path;
  const index = join(path, 'index.html');
  return (await isFile(index)) ? index : null;
}

async function sendFile(c: Context, path: string, urlPath: string): Promise<Response> {
  const type = contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const { size, mtimeMs } = await stat(path);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cachePolicyOf(urlPath),
    ETag: entityTagOf(size, mtimeMs),
  };
  if (documentPrefixes.some((prefix) => urlPath.startsWith(prefix))) {
    headers['Content-Security-Policy'] = documentPagePolicy;
  }
  const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
  let source = path;
  let compressedExists = false;
  for (const encoding of encodings) {
    if (!(await isFile(path + encoding.suffix))) continue;
    compressedExists = true;
    if (!accepted.has(encoding.name) || source !== path) continue;
    source = path + encoding.suffix;
    headers['Content-Encoding'] = encoding.name;
  }
  if (compressedExists) headers['Vary'] = 'Accept-Encoding';
  if (matchesEntityTag(c.req.header('If-None-Match'), headers.ETag!)) {
    delete headers['Content-Type'];
    delete headers['Content-Encoding'];
    return c.body(null, 304, headers);
  }
  const body = await readFile(source);
  headers['Content-Length'] = String(body.byteLength);
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(new Uint8Array(body), 200, headers);
}

/** Serves the built app, with the single-page fallback for paths that are not files. */
export function mountApp(app: Hono<AppEnv>, staticDir: string, documentHosts?: readonly string[]): void {
  const root = resolve(staticDir);
  const csp = contentSecurityPolicy(documentFrameSources(documentHosts));
  app.use('*', async (c, next) => {
    await next();
    if (!c.res.headers.has('Content-Security-Policy')) c.header('Content-Security-Policy', csp);
  });
  app.on(['GET', 'HEAD'], '*', async (c) => {
    const urlPath = c.req.path;
    const path = fileOf(root, urlPath);
    const file = path === null ? null : await servedFile(path);
    if (file !== null) return sendFile(c, file, urlPath);
    // A missing chunk or picture is a 404, never the start page in its place.
    if (path === null || urlPath.startsWith('/assets/') || /\.[a-z0-9]+$/i.test(urlPath)) {
      return c.text('Not found', 404, { 'Cache-Control': 'no-cache' });
    }
    const indexPath = join(root, 'index.html');
    if (!existsSync(indexPath)) return c.text('The app is not built yet: run `npm run build`.', 503);
    return sendFile(c, indexPath, '/index.html');
  });
}
