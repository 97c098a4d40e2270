import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_CSP } from './app';
import { CHECKOUT_CSP } from './checkout';
import { DEMO_KEY, startTestSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
let dist: string;
beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
});
beforeEach(async () => {
  s = await startTestSandbox({ distDir: dist, seed: false });
});
afterEach(() => s.app.close());

it('serves the web build, with index.html for app routes but not for unknown API paths', async () => {
  const cases: [string, number, string][] = [
    ['/', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/motos', 200, 'text/html'],
    ['/api/nothing', 404, 'application/json; charset=utf-8'],
  ];
  for (const [url, status, type] of cases) {
    const response = await s.app.inject({ method: 'GET', url });
    expect([url, response.statusCode]).toEqual([url, status]);
    expect(response.headers['content-type']).toContain(type);
    if (type === 'text/html') {
      // No other site may frame the app's pages.
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['content-security-policy']).toBe(APP_CSP);
      expect(APP_CSP).toContain("frame-ancestors 'none'");
    }
  }
});

it('serves the checkout page framable by loopback pages only', async () => {
  const page = await s.app.inject({ method: 'GET', url: '/checkout/?e30=' });
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-security-policy']).toBe(CHECKOUT_CSP);
  expect(CHECKOUT_CSP).toContain("frame-ancestors 'self' http://localhost:* http://127.0.0.1:*");
  for (const label of ['Payer', 'Échec', 'Laisser en attente', 'Annuler'])
    expect(page.body).toContain(`aria-label="${label}"`);
});

it('records checkout transactions and refuses malformed ones', async () => {
  const record = (payload: Record<string, unknown>) =>
    s.app.inject({
      method: 'POST',
      url: '/checkout/api/transactions',
      payload: { status: 'SUCCESS', amount: 200, key: DEMO_KEY, ...payload },
    });
  const made = await record({});
  expect(made.statusCode).toBe(201);
  const { transactionId } = JSON.parse(made.body);
  const read = await s.app.inject({ method: 'GET', url: `/checkout/api/transactions/${transactionId}` });
  expect(JSON.parse(read.body)).toMatchObject({ transactionId, status: 'SUCCESS', amount: 200, used: false });
  for (const bad of [{ status: 'PAID' }, { amount: -1 }, { amount: 1.5 }, { key: 'short' }]) {
    expect((await record(bad)).statusCode).toBe(400);
  }
});

it('allows cross-origin calls from loopback pages only', async () => {
  const preflight = (origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/api/acteurs/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
  expect((await preflight('http://localhost:8081')).headers['access-control-allow-origin']).toBe(
    'http://localhost:8081',
  );
  expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  expect((await preflight('http://localhost.evil.example')).headers['access-control-allow-origin']).toBeUndefined();
});

it('answers an oversized body with the envelope', async () => {
  const response = await s.app.inject({
    method: 'POST',
    url: '/api/acteurs/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `username=${'1'.repeat(16 * 1024 * 1024)}`,
  });
  expect(response.statusCode).toBe(413);
  expect(JSON.parse(response.body)).toEqual({
    success: false,
    datas: { error: 'La requête est trop volumineuse (15 Mo au plus)' },
  });
});

it('hides the development endpoints in production mode', async () => {
  const production = await startTestSandbox({ production: true, seed: false });
  expect((await production.app.inject({ method: 'GET', url: '/dev/mailbox?email=a@b.c' })).statusCode).toBe(404);
  expect((await s.app.inject({ method: 'GET', url: '/dev/mailbox?email=a@b.c' })).statusCode).toBe(200);
  await production.app.close();
});

it('answers the development endpoints only under a loopback host name or address', async () => {
  const cases: [string, number][] = [
    ['127.0.0.1:8787', 200],
    ['localhost:8787', 200],
    ['LOCALHOST', 200],
    ['[::1]:8787', 200],
    ['127.0.0.2', 200],
    ['evil.example', 403],
    ['localhost.evil.example:8787', 403],
    ['127.0.0.1.nip.io', 403],
    ['192.168.1.10:8787', 403],
  ];
  for (const [host, status] of cases) {
    const response = await s.app.inject({ method: 'GET', url: '/dev/mailbox?email=a@b.c', headers: { host } });
    expect([host, response.statusCode]).toEqual([host, status]);
  }
  // The API itself is not tied to a host name.
  expect(
    (await s.app.inject({ method: 'GET', url: '/api/type_type/convertures', headers: { host: 'evil.example' } }))
      .statusCode,
  ).toBe(401);
});
