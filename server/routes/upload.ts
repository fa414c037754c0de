import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppEnv } from '../context';
import { serveDemoVideo } from '../course-media';
import { demoPictureSvg } from '../demo-pictures';
import { ok } from '../envelope';
import type { ServerState } from '../state';

/** Where the loopback object storage is mounted. */
export const STORAGE_MOUNT = '/__storage';
const UPLOAD_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const MAX_OBJECT_BYTES = 5 * 1024 * 1024;
/** The key forms the app makes: "avatar/<µs>_<hex>.jpg" and "error_report/<µs>_<hex>". */
const KEY_PATTERN = /^(avatar|error_report)\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,119}$/;

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** The public base of stored objects as the app is told it (no trailing slash). */
export function imageHostOf(c: Context): string {
  return `${origin(c)}${STORAGE_MOUNT}/files`;
}

/** GET qiniu/upload/token: where and with what to upload, for the signed-in account. */
export function uploadTokenRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/qiniu/upload/token', (c) => {
    const token = randomBytes(24).toString('base64url');
    c.get('state').uploadTokens.set(token, {
      userId: c.get('user').id,
      expiresAt: Date.now() + UPLOAD_TOKEN_LIFETIME_MS,
    });
    return ok(c, { url: `${origin(c)}${STORAGE_MOUNT}/upload`, token, imgHost: imageHostOf(c) });
  });
  return routes;
}

/** Only raster images are served as images; anything else goes out as opaque bytes. */
function sniffContentType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  return 'application/octet-stream';
}

function serveBytes(c: Context, body: Uint8Array | string, contentType: string): Response {
  return c.body(typeof body === 'string' ? body : new Uint8Array(body), 200, {
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, max-age=300',
  });
}

/**
 * The loopback object storage (unsigned, like the real one): POST /upload takes a multipart form
 * with token, key and file and answers {key, hash}; GET /files/<key> serves the bytes back.
 */
export function storageRoutes(state: ServerState): Hono {
  const routes = new Hono();

  routes.post(
    '/upload',
    bodyLimit({
      maxSize: MAX_OBJECT_BYTES + 64 * 1024,
      onError: (c) => c.json({ error: 'file too large' }, 413),
    }),
    async (c) => {
      const form = await c.req.parseBody().catch(() => null);
      if (!form) return c.json({ error: 'multipart form expected' }, 400);
      const { token, key, file } = form;
      const grant = typeof token === 'string' ? state.uploadTokens.get(token) : undefined;
      if (!grant || grant.expiresAt <= Date.now() || !state.users.has(grant.userId)) {
        return c.json({ error: 'bad token' }, 401);
      }
      if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return c.json({ error: 'bad key' }, 400);
      if (!(file instanceof File)) return c.json({ error: 'file expected' }, 400);
      if (file.size > MAX_OBJECT_BYTES) return c.json({ error: 'file too large' }, 413);
      if (state.objects.has(key)) return c.json({ error: 'file exists' }, 409);
      const bytes = new Uint8Array(await file.arrayBuffer());
      state.objects.set(key, {
        bytes,
        contentType: sniffContentType(bytes),
        ownerId: grant.userId,
        storedAt: Date.now(),
      });
      return c.json({ key, hash: randomBytes(12).toString('hex') });
    },
  );

  routes.get('/files/:key{.+}', (c) => {
    const key = c.req.param('key');
    const stored = state.objects.get(key);
    if (stored) return serveBytes(c, stored.bytes, stored.contentType);
    const picture = demoPictureSvg(key);
    if (picture) return serveBytes(c, picture, 'image/svg+xml');
    const video = serveDemoVideo(c, key);
    if (video) return video;
    return c.json({ error: 'not found' }, 404);
  });

  return routes;
}
