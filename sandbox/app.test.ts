/*
 * Drives the sandbox server in process through Fastify's inject, so no port is opened, and checks
 * what a client sees: status codes, headers and error bodies. A fresh sandbox is started before
 * each test and closed after it, while one temporary web build is shared by them all. Tests that
 * need other options start a sandbox of their own and close it themselves. Time is moved by hand
 * through the sandbox's advance, so page lifetimes and counting windows are crossed without
 * waiting. The last table calls addressKey directly, with no server involved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_CSP } from './app';
import { CHECKOUT_CSP, CHECKOUT_TEXTS } from './checkout';
import { addressKey } from './guards';
import { checkoutNonce, DEMO_KEY, startTestSandbox, type TestSandbox } from './test_support';

let s: TestSandbox;
let dist: string;
beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
});
// Counts, open checkout pages and the moved clock belong to one sandbox, so a test that uses up a
// limit leaves the next one untouched.
beforeEach(async () => {
  s = await startTestSandbox({ distDir: dist, seed: false });
});
afterEach(() => s.app.close());

it('serves the web build, with index.html for app routes but not for unknown API paths or missing files', async () => {
  const cases: [string, number, string][] = [
    ['/', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/motos', 200, 'text/html'],
    ['/tarifs?x=1', 200, 'text/html'],
    ['/api/nothing', 404, 'application/json; charset=utf-8'],
    // A file that is not there is not the app's page: caches, crawlers and a stale chunk's loader see it missing.
    ['/robots.txt', 404, 'application/json'],
    ['/manifest.json', 404, 'application/json'],
    ['/_expo/static/js/web/index-0123456789abcdef.js', 404, 'application/json'],
  ];
  for (const [url, status, type] of cases) {
    const response = await s.app.inject({ method: 'GET', url });
    // The address is compared along with the status so that a failure names the case that broke,
    // as in the other loops here.
    expect([url, response.statusCode]).toEqual([url, status]);
    expect(response.headers['content-type']).toContain(type);
    if (type === 'text/html') {
      // No other site may frame the app's pages.
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['content-security-policy']).toBe(APP_CSP);
      // Comparing the header with APP_CSP alone would still pass if this directive were dropped
      // from the constant, so its text is checked too.
      expect(APP_CSP).toContain("frame-ancestors 'none'");
    }
  }
});

it("is what the README's nginx and Caddy examples send with the page", () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  for (const lang of ['nginx', 'caddy']) {
    // Takes the first fenced block of that language. A missing block gives an empty example, which
    // fails both checks, so the README must change together with APP_CSP.
    const example = new RegExp('```' + lang + '\\n([\\s\\S]*?)```').exec(readme)?.[1] ?? '';
    expect([
      lang,
      example.includes(`Content-Security-Policy "${APP_CSP}"`),
      /X-Frame-Options "DENY"/.test(example),
    ]).toEqual([lang, true, true]);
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

describe('checkout transactions', () => {
  // The payload is spread last, so a case can override any default. No nonce is supplied by
  // default: each call has to bring one from a loaded page.
  const record = (payload: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/checkout/api/transactions',
      remoteAddress,
      payload: { status: 'SUCCESS', amount: 200, key: DEMO_KEY, ...payload },
    });
  // Checkout errors sit at the top level of the body, not under datas as in the API's envelope.
  const error = (response: { body: string }) => JSON.parse(response.body).error as string;

  it('records one and refuses malformed ones', async () => {
    const made = await record({ nonce: await checkoutNonce(s.app) });
    expect(made.statusCode).toBe(201);
    const { transactionId } = JSON.parse(made.body);
    const read = await s.app.inject({ method: 'GET', url: `/checkout/api/transactions/${transactionId}` });
    expect(JSON.parse(read.body)).toMatchObject({ transactionId, status: 'SUCCESS', amount: 200, used: false });
    // Each bad field comes with a new nonce, so the 400 is due to the field and not to a page
    // already used, which would give 403.
    for (const bad of [{ status: 'PAID' }, { amount: -1 }, { amount: 1.5 }, { key: 'short' }]) {
      expect((await record({ ...bad, nonce: await checkoutNonce(s.app) })).statusCode).toBe(400);
    }
  });

  it('records only from a page it served, to the client that loaded it, one final outcome a page', async () => {
    // The same nonce is offered from another address first and used below by its own client: a
    // refused attempt must not close the page.
    const nonce = await checkoutNonce(s.app);
    const refusals: [string, Record<string, unknown>, string][] = [
      ['no nonce', {}, '127.0.0.1'],
      ['a made-up nonce', { nonce: 'x'.repeat(32) }, '127.0.0.1'],
      ['another client’s page', { nonce }, '10.0.0.9'],
    ];
    for (const [label, payload, client] of refusals) {
      const answer = await record(payload, client);
      expect([label, answer.statusCode, error(answer)]).toEqual([label, 403, CHECKOUT_TEXTS.noPage]);
    }
    // Left pending, the page stays usable; paid, it is closed.
    expect((await record({ nonce, status: 'PENDING' })).statusCode).toBe(201);
    expect((await record({ nonce })).statusCode).toBe(201);
    expect((await record({ nonce })).statusCode).toBe(403);
    const stale = await checkoutNonce(s.app);
    // The clock moves by exactly the page's lifetime, so a page is already refused at that age,
    // not just past it.
    s.advance(s.ctx.limits.checkoutPageTtlMs);
    expect((await record({ nonce: stale })).statusCode).toBe(403);
  });

  it('keeps a payer’s open page however many pages another address loads', async () => {
    // The payer's page is loaded first, which makes it the oldest: it would be the first to go if
    // the pages of all addresses shared one cap that dropped the oldest.
    const payer = await checkoutNonce(s.app, '10.0.0.5');
    await Promise.all(
      Array.from({ length: 10_001 }, () =>
        s.app.inject({ method: 'GET', url: '/checkout/', remoteAddress: '10.6.6.6' }),
      ),
    );
    expect((await record({ nonce: payer }, '10.0.0.5')).statusCode).toBe(201);
  });

  it('caps what one client records, whatever arrives at once', async () => {
    const max = s.ctx.limits.maxCheckoutTransactionsPerClient;
    // All the nonces are collected beforehand, so only the recording limit can refuse. The posts
    // then go out together: a count read before a wait and written after it would let more than
    // max through.
    const nonces = await Promise.all(Array.from({ length: max + 20 }, () => checkoutNonce(s.app)));
    const answers = await Promise.all(nonces.map((nonce) => record({ nonce })));
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(max);
    const refused = answers.filter((a) => a.statusCode === 429);
    // Of max + 20 posts, max are recorded and exactly 20 refused, which leaves no room for any
    // other status.
    expect(refused).toHaveLength(20);
    expect(error(refused[0])).toBe(CHECKOUT_TEXTS.tooMany(s.ctx.limits.checkoutWindowMs));
    expect((await record({ nonce: await checkoutNonce(s.app, '10.0.0.9') }, '10.0.0.9')).statusCode).toBe(201);
    // After a whole window the client may record again. It loads a new page, since an earlier one
    // may be used up or out of date.
    s.advance(s.ctx.limits.checkoutWindowMs);
    expect((await record({ nonce: await checkoutNonce(s.app) })).statusCode).toBe(201);
  });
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
  // The origin pattern allows only a port or the end after the host, so a longer name that merely
  // begins with localhost does not match.
  expect((await preflight('http://localhost.evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  // The development and checkout endpoints are for the sandbox's own pages and tests only.
  for (const url of ['/dev/mailbox?email=a@b.c', '/checkout/api/transactions/SBX1']) {
    // CORS is registered inside the /api scope, so routes registered on the root app send no such
    // header even to a loopback origin.
    const read = await s.app.inject({ method: 'GET', url, headers: { origin: 'http://localhost:8081' } });
    expect([url, read.headers['access-control-allow-origin']]).toEqual([url, undefined]);
  }
});

it('marks every API answer as not to be stored or sniffed, and leaves page headers alone', async () => {
  const answers = await Promise.all([
    s.app.inject({ method: 'GET', url: '/api/type_type/convertures' }),
    s.app.inject({ method: 'GET', url: '/api/nowhere' }),
    s.app.inject({ method: 'GET', url: '/api/type_type/convertures?a=1&a=2' }),
    s.app.inject({
      method: 'POST',
      url: '/api/acteurs/login',
      headers: { 'content-type': 'application/json' },
      payload: '[',
    }),
    s
      .post('/acteurs/login', { username: '0100000000', password: 'mauvais1' })
      .then(() => s.app.inject({ method: 'POST', url: '/api/acteurs/logout' })),
  ]);
  for (const answer of answers) {
    // The status is compared with itself only to show up in a failure message; the real statuses
    // are checked after the loop.
    expect([answer.statusCode, answer.headers['cache-control'], answer.headers['x-content-type-options']]).toEqual([
      answer.statusCode,
      'no-store',
      'nosniff',
    ]);
  }
  // In order: no token, unknown path, repeated parameter, broken JSON, logout without a token. The
  // third is 400 and not 401 because the root hook on repeated parameters runs before the secured
  // routes' authentication.
  expect(answers.map((a) => a.statusCode)).toEqual([401, 404, 400, 400, 401]);
  expect((await s.app.inject({ method: 'GET', url: '/' })).headers['cache-control']).toBe('no-cache');
});

it('believes X-Forwarded-For from a trusted proxy only', async () => {
  // With one registration allowed per address, a second from the same address shows at once. The
  // forms are identical, so the double-tap window is set to 0 to have each one handled afresh.
  const behind = await startTestSandbox({
    seed: false,
    trustedProxies: ['10.0.0.1'],
    limits: { maxRegistrationsPerAddress: 1, doubleTapMs: 0 },
  });
  const register = (remoteAddress: string, forwarded: string) =>
    behind.app.inject({
      method: 'POST',
      url: '/api/acteurs/register',
      remoteAddress,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwarded,
        'user-agent': forwarded,
      },
      payload: 'nom=A',
    });
  try {
    // Through the proxy, each forwarded address has its own count; from elsewhere the header is ignored.
    expect((await register('10.0.0.1', '41.85.1.1')).statusCode).toBe(422);
    expect((await register('10.0.0.1', '41.85.1.2')).statusCode).toBe(422);
    expect((await register('10.9.9.9', '41.85.1.3')).statusCode).toBe(422);
    expect((await register('10.9.9.9', '41.85.1.4')).statusCode).toBe(429);
  } finally {
    // The shared afterEach closes only s, so this sandbox is closed here, even when an expectation
    // fails.
    await behind.app.close();
  }
});

it('refuses a query parameter given twice', async () => {
  // One address lies outside /api and one inside: the hook sits on the root app and covers both,
  // though the two error bodies differ in shape.
  for (const url of ['/dev/mailbox?email=a@b.c&email=d@e.f', '/api/type_type/convertures?a=1&a=2']) {
    expect([url, (await s.app.inject({ method: 'GET', url })).statusCode]).toEqual([url, 400]);
  }
});

it('answers an oversized body with the envelope', async () => {
  // The body is 16 MiB plus the field name, against a BODY_LIMIT of 15 MiB. The error handler
  // keeps Fastify's 413 and swaps its message for the French one.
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
  // The same request succeeds outside production, so the 404 above comes from the mode and not
  // from a mistyped address.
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

it('masks e-mailed codes on the log unless asked to show them', async () => {
  for (const logCodes of [false, true]) {
    const lines: string[] = [];
    const logged = await startTestSandbox({ log: (line) => lines.push(line), logCodes });
    await logged.post('/acteurs/forget_password', { email: 'demo@koravelle.bj' });
    // The mailbox holds the full code whatever logCodes says, which gives the value to look for in
    // the log line.
    const code = (await logged.get('/dev/mailbox?email=demo@koravelle.bj')).body.messages.at(-1).code as string;
    const line = lines.find((l) => l.startsWith('[mail]')) ?? '';
    expect([logCodes, line.includes(code)]).toEqual([logCodes, logCodes]);
    await logged.app.close();
  }
});

// IPv4 addresses count whole, also when mapped into IPv6. Other IPv6 addresses count by their
// first four groups, since one client commonly holds a whole /64: 2001:db8:7:9::1 and
// 2001:DB8:7:9:aaaa:bbbb:cccc:dddd share one key. Letters are lowered, groups hidden by :: are
// written as 0, and a zone such as %eth0 is dropped.
it.each([
  ['10.1.2.3', '10.1.2.3'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:7:9::1', '2001:db8:7:9::/64'],
  ['2001:DB8:7:9:aaaa:bbbb:cccc:dddd', '2001:db8:7:9::/64'],
  ['2001:db8::', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['64:ff9b::10.1.2.3', '64:ff9b:0:0::/64'],
])('counts the address %s as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});
