/*
 * Proves that a privacy policy on a second host opens in a frame inside the app. The server
 * fixture is replaced by one that serves a special build and knows that host, shared by the tests
 * here, and the documents fixture answers for the host in the browser.
 */
import { resolve } from 'node:path';
import { rmSync } from 'node:fs';
import { inject } from 'vitest';
import { startServer, type RunningServer } from '../server/start';
import { describe, expect, test as base } from './fixtures';
import { buildWithPrivacyPolicyHost, DOCUMENT_HOST, DocumentHostPages } from './pages/document-host-pages';

// This file's server serves a build whose privacy policy lives on a second host.
const test = base.extend<{ documents: DocumentHostPages; server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Built first, because the server is started on the resulting directory.
      const staticDir = await buildWithPrivacyPolicyHost();
      // Port 0 lets the system pick a free port; the test reads the outcome from server.origin.
      const server = await startServer({
        port: 0,
        testControl: true,
        staticDir,
        documentHosts: [DOCUMENT_HOST],
        certificate: inject('certificate'),
      });
      await use(server);
      // The server is closed before the directory it serves is removed.
      await server.close();
      rmSync(resolve(staticDir), { recursive: true, force: true });
    },
    { scope: 'file' },
  ],
  documents: async ({ page }, use) => {
    await use(new DocumentHostPages(page));
  },
});

const visible = (locator: { isVisible(): Promise<boolean> }): Promise<boolean> => locator.isVisible();

describe('a document on another configured host', () => {
  test('the privacy policy opens in the in-app page, not in a new window', async ({
    app,
    page,
    server,
    documents,
  }) => {
    // Set up before the app opens, so that requests to the second host are already answered here.
    await documents.serveDocumentHost(server.origin);
    await app.open();
    await expect.poll(() => visible(documents.privacyPolicyLink)).toBe(true);
    await documents.privacyPolicyLink.click();
    await expect.poll(() => visible(documents.pageHeading)).toBe(true);
    expect(await documents.frame.getAttribute('src')).toMatch(new RegExp(`^https://${DOCUMENT_HOST}/`));
    await expect
      .poll(() => visible(documents.frameContent.getByRole('heading', { name: '蓝湾学车隐私政策' })))
      .toBe(true);
    expect(documents.documentRequests.length).toBeGreaterThan(0);
    // A link opened in a new window would add a second page to the context.
    expect(page.context().pages()).toHaveLength(1);
    await app.screenshot('privacy-policy-other-host');
  });
});
