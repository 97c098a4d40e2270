// The web build as a web page: the headers its pages come with, and what another site may do with them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { APP_CSP } from '../sandbox/app';

import { VIEWPORT, openApp, startE2E, type E2E } from './harness';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

describe('every page of the app comes with its policy', () => {
  it.each(['br', 'gzip', 'identity'])('/ and /index.html asked with Accept-Encoding: %s', async (encoding) => {
    for (const path of ['/', '/index.html', '/motos']) {
      const response = await fetch(`${e2e.baseUrl}${path}`, { headers: { 'Accept-Encoding': encoding } });
      const sent = response.headers.get('content-encoding') ?? 'identity';
      expect([path, response.status, sent]).toEqual([path, 200, encoding]);
      expect([path, response.headers.get('content-security-policy'), response.headers.get('x-frame-options')]).toEqual([
        path,
        APP_CSP,
        'DENY',
      ]);
      await expect(response.text()).resolves.toContain('<div id="root">');
    }
  });

  it('runs the page under it: the splash timing script runs, nothing is refused', async () => {
    const { page } = e2e;
    const [response] = await Promise.all([page.waitForResponse(`${e2e.baseUrl}/`), openApp(page)]);
    // What the browser really got, compressed as it asked.
    expect(await response.headerValue('content-encoding')).toBe('br');
    expect(await response.headerValue('content-security-policy')).toBe(APP_CSP);
    await expect(page.evaluate(() => typeof window.__splashPaintedAt)).resolves.toBe('number');
    // (the harness fails the journey on any refusal in the console)
  });

  it('cannot be framed by a page of another origin', async () => {
    // A context of its own: the refusal it provokes is logged by the other site's page.
    const context = await e2e.browser.newContext({ viewport: VIEWPORT });
    try {
      const page = await context.newPage();
      // Another origin (another port) on the same machine: a public page may not reach loopback at all.
      const body = `<iframe id="app" src="${e2e.baseUrl}/"></iframe><iframe id="free" src="${e2e.baseUrl}/api/nothing"></iframe>`;
      const framer = http.createServer((_request, response) => response.end(body));
      await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
      const { port } = framer.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/`);
      framer.close();
      await page.waitForTimeout(1_500);
      const shows = async (id: string, what: () => unknown) => {
        const frame = await (await page.$(`#${id}`))?.contentFrame();
        return frame ? frame.evaluate(what).catch(() => null) : null;
      };
      // The frame with no policy of its own loads (so the check sees into frames); the app's does not.
      await expect(shows('free', () => document.body.innerText)).resolves.toContain('Ressource introuvable');
      await expect(shows('app', () => document.getElementById('root') !== null)).resolves.not.toBe(true);
    } finally {
      await context.close();
    }
  });
});
