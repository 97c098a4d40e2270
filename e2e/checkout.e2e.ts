// The sandbox's stand-in for the KkiaPay widget, embedded as the vendor's browser script embeds it, and in a
// device web view.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Locator, Page } from 'playwright-core';

import { poll, readDev, screenshot, startE2E, type E2E } from './harness';

// A host name that is not loopback by name but reaches this machine, to play a foreign site.
const FOREIGN = 'shop.example';

/**
 * One sandbox and one host page server serve the whole file, so transactions recorded by one test
 * are still there for the next. Checks on them look for a given id, not for an exact list.
 */
let e2e: E2E;
let hostServer: http.Server;
let hostPort: number;
beforeAll(async () => {
  e2e = await startE2E({ seed: false, args: [`--host-resolver-rules=MAP ${FOREIGN} 127.0.0.1`] });
  // Another loopback server, like Expo's dev server, whose page frames the checkout.
  hostServer = http.createServer((request, response) => {
    // `request.url` holds only a path and query, so a base is needed for `URL` to parse it; that
    // host is never contacted.
    const query = new URL(request.url ?? '/', 'http://x').searchParams;
    const widget = query.get('widget') ?? '';
    // With init=<JSON>, the page posts INIT_WIDGET to the frame on load, as the vendor's script does.
    const init = query.get('init');
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    // The listener is set up before the iframe tag is parsed, so the frame's first message is not
    // missed. `init` is written as a string literal holding JSON, or as `null`, in which case
    // nothing is posted.
    response.end(`<!doctype html><script>window.received = [];
      addEventListener('message', (e) => received.push({ origin: e.origin, data: e.data }));
      function loaded(frame) {
        const init = ${JSON.stringify(init)};
        if (init) frame.contentWindow.postMessage({ name: 'INIT_WIDGET', data: JSON.parse(init) }, new URL(frame.src).origin);
      }</script>
      <iframe id="widget" onload="loaded(this)" src="${widget.replace(/"/g, '&quot;')}" style="width:380px;height:700px;border:0"></iframe>`);
  });
  // Port 0 lets the system choose, so the port can be read only once listening has begun.
  await new Promise<void>((resolve) => hostServer.listen(0, '127.0.0.1', resolve));
  hostPort = (hostServer.address() as AddressInfo).port;
});
afterAll(async () => {
  // Closing can itself throw, on a leaked bearer token or a policy refusal, and so fail the file
  // after its tests passed.
  await e2e?.close();
  await new Promise((resolve) => hostServer?.close(resolve));
});

const CONFIG = {
  amount: 200,
  reason: 'transaction reason',
  key: '5a9d3c0e7b214f68a0c1d2e3f4a5b6c7d8e9f001',
  sandbox: true,
  countries: ['BJ'],
  paymentMethods: ['momo', 'card'],
  theme: '#4E6BFC',
  name: 'Houngbo Koffi',
  email: 'demo@koravelle.bj',
  phone: '0197123456',
  data: '5f0c2a9e7d3b41c8a6e2f90b1d4c7a35',
  partnerId: 'HuCbAYkEo',
};

const encoded = (config: object) => Buffer.from(JSON.stringify(config)).toString('base64');

/** Opens a page of the given host name that frames the checkout and keeps the messages it receives. */
async function host(hostname: string, options: { query?: string; init?: object } = {}): Promise<Page> {
  // Only a missing `query` falls back to CONFIG: an empty string is kept and opens the checkout
  // with no configuration in its address.
  const widget = `${e2e.baseUrl}/checkout/${options.query ?? `?${encoded(CONFIG)}`}`;
  const init = options.init ? `&init=${encodeURIComponent(JSON.stringify(options.init))}` : '';
  const page = await e2e.newPage();
  // Encoding the whole widget address keeps its own `?`, and any `+` or `=` of the base64, inside
  // the single `widget` parameter.
  await page.goto(`http://${hostname}:${hostPort}/host.html?widget=${encodeURIComponent(widget)}${init}`);
  return page;
}

// Headless Chromium here does not deliver pointer clicks into a cross-site (out-of-process) frame: a DOM click instead.
const press = (button: Locator) => button.dispatchEvent('click');

type Received = { origin: string; data: { name: string; data: any } }[];
/**
 * Returns a copy of the list as it stands at that moment; a test that expects more messages has to
 * read again.
 */
const received = (page: Page) => page.evaluate(() => (window as unknown as { received: Received }).received);

it.each(['localhost', '127.0.0.1'])(
  'framed by a loopback page (%s): "Payer" posts PAYMENT_SUCCESS, as an object, with a transaction the service recorded',
  async (hostname) => {
    const page = await host(hostname);
    const frame = page.frameLocator('#widget');
    await frame.getByText('200 FCFA').waitFor();
    // The key is shown by its first and last four characters.
    await frame.getByText('5a9d…f001').waitFor();
    await press(frame.getByRole('button', { name: 'Payer' }));
    await frame.getByText(/Paiement effectué/).waitFor();
    await screenshot(page, `checkout-paid-${hostname}`);
    const messages = await received(page);
    // The whole list is compared, so a missing, extra or misplaced message fails, and index 2
    // below is sure to be PAYMENT_SUCCESS.
    expect(messages.map((m) => m.data.name)).toEqual([
      'WIDGET_SUCCESSFULLY_INIT',
      'PAYMENT_INIT',
      'PAYMENT_SUCCESS',
      'PAYMENT_END',
    ]);
    expect(new Set(messages.map((m) => m.origin))).toEqual(new Set([e2e.baseUrl]));
    // Structured clones, not texts.
    expect(messages.every((m) => typeof m.data === 'object')).toBe(true);
    const success = messages[2].data.data;
    expect(success).toMatchObject({ amount: 200, transactionId: expect.stringMatching(/^SBX/) });
    // The id handed to the page is looked up in the sandbox's own records, which proves that the
    // payment exists beyond the message.
    const { transactions } = await readDev<{ transactions: { transaction_id: string; status: string }[] }>(
      '/dev/transactions',
    );
    expect(transactions).toContainEqual(
      expect.objectContaining({ transaction_id: success.transactionId, status: 'SUCCESS' }),
    );
  },
);

it.each([
  ['Échec', ['PAYMENT_INIT', 'PAYMENT_FAILED']],
  ['Laisser en attente', ['PAYMENT_INIT', 'PENDING_PAYMENT']],
  ['Annuler', ['PAYMENT_ABORTED', 'CLOSE_WIDGET']],
])('"%s" posts %j', async (button, names) => {
  const page = await host('localhost');
  await press(page.frameLocator('#widget').getByRole('button', { name: button }));
  // `slice(1)` drops the initial WIDGET_SUCCESSFULLY_INIT: for "Annuler", polling ends once three
  // messages have arrived, two of them after the first. On timeout the last list read is returned,
  // and the comparison below shows what is missing.
  const seen = await poll(
    async () => (await received(page)).map((m) => m.data.name).slice(1),
    (list) => list.length >= names.length,
  );
  expect(seen).toEqual(names);
});

it('takes its configuration from INIT_WIDGET when the page sends it', async () => {
  // The amount and name differ from CONFIG's, so seeing them proves that they came from the
  // message.
  const page = await host('localhost', { query: '', init: { ...CONFIG, amount: 30000, name: 'Adjovi Mireille' } });
  const frame = page.frameLocator('#widget');
  // `\s` also matches the no-break spaces that French number formatting puts between thousands.
  await frame.getByText(/^30\s000 FCFA$/).waitFor();
  await frame.getByText('Adjovi Mireille').waitFor();
  await press(frame.getByRole('button', { name: 'Payer' }));
  const seen = await poll(
    () => received(page),
    (list) => list.some((m) => m.data.name === 'PAYMENT_SUCCESS'),
  );
  expect(seen.find((m) => m.data.name === 'PAYMENT_SUCCESS')?.data.data).toMatchObject({ amount: 30000 });
});

it('in a device web view, hands JSON texts to window.ReactNativeWebView', async () => {
  const page = await e2e.newPage();
  // Must be registered before `goto`: init scripts run ahead of the page's own, so the bridge
  // exists when the checkout starts.
  await page.addInitScript(() => {
    const w = window as unknown as { posted: unknown[]; ReactNativeWebView: { postMessage(text: string): void } };
    w.posted = [];
    w.ReactNativeWebView = { postMessage: (text) => w.posted.push(text) };
  });
  await page.goto(`${e2e.baseUrl}/checkout/?${encoded(CONFIG)}`);
  // The checkout is the top page here, so an ordinary click reaches it.
  await page.getByRole('button', { name: 'Payer' }).click();
  await page.getByText(/Paiement effectué/).waitFor();
  const posted = await page.evaluate(() => (window as unknown as { posted: unknown[] }).posted);
  expect(posted.every((p) => typeof p === 'string')).toBe(true);
  expect(posted.map((p) => JSON.parse(p as string).name)).toEqual([
    'WIDGET_SUCCESSFULLY_INIT',
    'PAYMENT_INIT',
    'PAYMENT_SUCCESS',
    'PAYMENT_END',
  ]);
});

it('refuses to be framed by a foreign site', async () => {
  const page = await host(FOREIGN);
  // A refused frame gives no event to wait for, and `count()` does not wait either; the pause
  // gives a frame wrongly accepted time to show its button and post.
  await page.waitForTimeout(1000);
  await expect(page.frameLocator('#widget').getByRole('button', { name: 'Payer' }).count()).resolves.toBe(0);
  expect(await received(page)).toEqual([]);
});

it('shows a clear problem for an unreadable configuration and keeps "Payer" disabled', async () => {
  const page = await e2e.newPage();
  await page.goto(`${e2e.baseUrl}/checkout/?not-base64-json`);
  await page.getByRole('alert').waitFor();
  await expect(page.getByRole('button', { name: 'Payer' }).isDisabled()).resolves.toBe(true);
});
