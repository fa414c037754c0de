import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AppEnv } from './context';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "frame-src 'self' https:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Serves the built app, with the single-page fallback for paths that are not files. */
export function mountApp(app: Hono<AppEnv>, staticDir: string): void {
  app.use('*', async (c, next) => {
    await next();
    c.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    c.header('X-Content-Type-Options', 'nosniff');
  });
  app.use('/*', serveStatic({ root: staticDir }));
  const indexPath = join(staticDir, 'index.html');
  app.get('*', (c) => {
    if (!existsSync(indexPath)) return c.text('The app is not built yet: run `npm run build`.', 503);
    return c.html(readFileSync(indexPath, 'utf8'));
  });
}
