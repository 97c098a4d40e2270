/*
 * Follows a payment outcome from the widget to the callback result and the navigation stack,
 * inside a rendered app with two routes under the checkout. The first group hands response objects
 * straight to `_successCallback`; the second goes through the web view's messages and the page's
 * buttons, so the page's own filtering and close question run too. A typical test builds a
 * `Paiement`, pushes its page with `openCheckout`, then looks at the collected results, the route
 * names left and whether the `Nav.to` promise settled. The push must come before any outcome,
 * because closing depends on the route key the page passes back through `onAttach`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FrameworkApp, Nav, Registry, type RouteEntry } from '../framework';
import { CLOSE_WHILE_PAYING } from '../ui/checkout/checkout_page.shared';

import { settings } from './config';
import { Paiement, type PaymentResult } from './paiement';

/**
 * Serves both as the address put into settings before each test and as the prefix that loaded
 * pages and posted messages are expected to have.
 */
const WIDGET = 'http://127.0.0.1:8787/checkout';
/**
 * Two routes lie under the checkout so that popping one too many shows up as a lost
 * '/add_plainte'.
 */
const routes: RouteEntry[] = [
  { name: '/home', page: () => <Text>home</Text> },
  { name: '/add_plainte', page: () => <Text>form</Text> },
];

/**
 * The callback appends to `results`, so a test can check the number and order of outcomes. The
 * amount, 200, is also what a success reports when the response brings no amount of its own.
 */
function newPaiement() {
  const results: PaymentResult[] = [];
  const paiement = new Paiement({
    amount: 200,
    name: 'Sèna Dossou',
    phone: '0197123456',
    email: 'sena@example.bj',
    sandbox: false,
    reference: '5f0c2a9e7d3b41c8a6e2f90b1d4c7a35',
    callback: (r) => results.push(r),
  });
  return { paiement, results };
}

/** Opens the app on /home then /add_plainte and pushes the checkout; resolves `closed` once it left. */
function openCheckout(paiement: Paiement) {
  render(<FrameworkApp routes={routes} initialRoute="/home" />);
  act(() => Nav.toNamed('/add_plainte'));
  // An object rather than a plain boolean: the caller holds the same reference and sees the change
  // made later, when the promise settles.
  const state = { closed: false };
  // The `!` holds because `act` runs its callback synchronously, so `done` is assigned before the
  // function returns it.
  let done!: Promise<void>;
  act(() => {
    done = Nav.to(paiement.initPaiement()).then(() => {
      state.closed = true;
    });
  });
  return { state, done };
}

/**
 * Route names from bottom to top; the checkout, pushed as an element without a name, appears as
 * '__screen__'.
 */
const names = () => Nav.stack().map((r) => r.name);
/**
 * An empty async `act` lets waiting promise callbacks and the renders they cause finish. Without
 * it `state.closed` could still be false just after a close.
 */
const flush = () => act(async () => {});

// `settings` is one object shared by all tests, and one of them blanks the widget URL, so the
// values are written again each time.
beforeEach(() => {
  Registry.reset();
  settings.kkiapayWidgetUrl = WIDGET;
  settings.kkiapayPublicKey = '0123456789abcdef0123456789abcdef01234567';
});

describe('_successCallback', () => {
  // Columns: label, response, expected results, whether the page closes. Statuses are compared
  // exactly, so 'payment_success' reports nothing and leaves the page open. A transaction of ' '
  // is empty once trimmed, so that success becomes an ERROR and still closes.
  it.each<[string, unknown, PaymentResult[], boolean]>([
    ['PAYMENT_CANCELLED', { status: 'PAYMENT_CANCELLED' }, [{ code: 'CANCEL' }], true],
    ['PENDING_PAYMENT', { status: 'PENDING_PAYMENT' }, [{ code: 'PENDING' }], false],
    [
      'PENDING_PAYMENT naming its transaction',
      { status: 'PENDING_PAYMENT', transactionId: 'T-5' },
      [{ code: 'PENDING', transactionId: 'T-5' }],
      false,
    ],
    ['PAYMENT_INIT', { status: 'PAYMENT_INIT' }, [], false],
    [
      'PAYMENT_SUCCESS',
      { status: 'PAYMENT_SUCCESS', requestData: { amount: 150 }, transactionId: 'T-1' },
      [{ amount: 150, transactionId: 'T-1', code: 'SUCCESS' }],
      true,
    ],
    ['PAYMENT_FAILED', { status: 'PAYMENT_FAILED' }, [{ code: 'ERROR' }], true],
    [
      'PAYMENT_SUCCESS without a transaction',
      { status: 'PAYMENT_SUCCESS', requestData: { amount: 200 } },
      [{ code: 'ERROR' }],
      true,
    ],
    [
      'PAYMENT_SUCCESS with an empty transaction',
      { status: 'PAYMENT_SUCCESS', transactionId: ' ' },
      [{ code: 'ERROR' }],
      true,
    ],
    ['an unknown status', { status: 'PAYMENT_END' }, [], false],
    ['a status in other case', { status: 'payment_success' }, [], false],
    ['no status', {}, [], false],
    ['no response at all', null, [], false],
  ])('%s', async (_label, response, expected, closes) => {
    const { paiement, results } = newPaiement();
    const { state } = openCheckout(paiement);
    act(() => paiement._successCallback(response, undefined));
    await flush();
    expect(results).toEqual(expected);
    // A close removes the top route only; the form below must remain.
    expect(names()).toEqual(closes ? ['/home', '/add_plainte'] : ['/home', '/add_plainte', '__screen__']);
    expect(state.closed).toBe(closes);
  });

  it('inserts the success members in the order amount, transactionId, code', () => {
    const { paiement, results } = newPaiement();
    openCheckout(paiement);
    act(() =>
      paiement._successCallback({ status: 'PAYMENT_SUCCESS', requestData: { amount: 200 }, transactionId: 'T' }, null),
    );
    // `toEqual` ignores the order of keys, hence this separate check on the key list.
    expect(Object.keys(results[0])).toEqual(['amount', 'transactionId', 'code']);
  });

  it('keeps the page open on pending and closes it on the success that follows', async () => {
    const { paiement, results } = newPaiement();
    const { state } = openCheckout(paiement);
    act(() => paiement._successCallback({ status: 'PENDING_PAYMENT' }, undefined));
    await flush();
    expect(state.closed).toBe(false);
    act(() =>
      paiement._successCallback(
        { status: 'PAYMENT_SUCCESS', requestData: { amount: 200 }, transactionId: 'T-2' },
        undefined,
      ),
    );
    await flush();
    expect(results).toEqual([{ code: 'PENDING' }, { amount: 200, transactionId: 'T-2', code: 'SUCCESS' }]);
    expect(results[results.length - 1].code).toBe('SUCCESS');
    expect(state.closed).toBe(true);
  });

  // The first outcome pops the checkout, so the current route's key no longer equals the stored
  // one when the second arrives. Without that comparison in `closePage`, the second would pop
  // '/add_plainte' as well.
  it('closes only the checkout when two final outcomes arrive', async () => {
    const { paiement } = newPaiement();
    openCheckout(paiement);
    act(() =>
      paiement._successCallback(
        { status: 'PAYMENT_SUCCESS', requestData: { amount: 200 }, transactionId: 'T' },
        undefined,
      ),
    );
    act(() => paiement._successCallback({ status: 'PAYMENT_FAILED' }, undefined));
    await flush();
    expect(names()).toEqual(['/home', '/add_plainte']);
  });
});

describe('checkout page', () => {
  // The default URL carries a query, as the loaded page's does, so a message must be accepted from
  // the widget address whatever follows the '?'.
  const post = (data: unknown, url = `${WIDGET}?abc`) =>
    act(() => {
      fireEvent(screen.getByTestId('checkout-webview'), 'message', { nativeEvent: { data, url } });
    });

  it('settles Nav.to after the widget reports a success', async () => {
    const { paiement, results } = newPaiement();
    const { state, done } = openCheckout(paiement);
    // A well-formed success, but from another origin. Had it counted, the page would be closed at
    // the check below and a SUCCESS would precede the PENDING.
    post(JSON.stringify({ name: 'PAYMENT_SUCCESS', data: { transactionId: 'T-9' } }), 'https://evil.example/');
    post('not json');
    post(JSON.stringify({ name: 'PENDING_PAYMENT' }));
    await flush();
    expect(state.closed).toBe(false);
    // Same body as the first message, now from the widget's address. It names no amount, so the
    // expected 200 is the one the checkout was built with.
    post(JSON.stringify({ name: 'PAYMENT_SUCCESS', data: { transactionId: 'T-9' } }));
    // Waiting on `done` itself proves that the promise returned by `Nav.to` settles; otherwise the
    // test times out.
    await done;
    expect(results).toEqual([{ code: 'PENDING' }, { amount: 200, transactionId: 'T-9', code: 'SUCCESS' }]);
    expect(names()).toEqual(['/home', '/add_plainte']);
  });

  it('loads the widget URL with the configuration', () => {
    const { paiement } = newPaiement();
    openCheckout(paiement);
    const uri: string = screen.getByTestId('checkout-webview').props.source.uri;
    expect(uri.startsWith(`${WIDGET}?`)).toBe(true);
    // Everything after the '?' is base64 of UTF-8 JSON; the `+ 1` skips the '?'. The accented name
    // shows that characters beyond ASCII survive the encoding.
    const config = JSON.parse(Buffer.from(uri.slice(WIDGET.length + 1), 'base64').toString('utf8'));
    expect(config).toMatchObject({ amount: 200, name: 'Sèna Dossou', sandbox: false, key: settings.kkiapayPublicKey });
  });

  it('lets the web view load the widget origin only and never mixed content', () => {
    const { paiement } = newPaiement();
    openCheckout(paiement);
    const props = screen.getByTestId('checkout-webview').props;
    expect(props.mixedContentMode).toBe('never');
    expect(props.onShouldStartLoadWithRequest({ url: `${WIDGET}?abc`, isTopFrame: true })).toBe(true);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://evil.example/', isTopFrame: true })).toBe(false);
    // An address with an app's own scheme is refused too: the web view itself must not load it.
    expect(props.onShouldStartLoadWithRequest({ url: 'wave://pay?x=1', isTopFrame: true })).toBe(false);
  });

  it('settles Nav.to without a result when the user presses "Fermer"', async () => {
    const { paiement, results } = newPaiement();
    const { done } = openCheckout(paiement);
    const close = screen.getByRole('button', { name: 'Fermer' });
    // A double tap must not close the form under the checkout.
    act(() => {
      fireEvent.press(close);
      fireEvent.press(close);
    });
    await done;
    // Closing by hand does not run the callback, so a caller must cope with `Nav.to` settling
    // while no result came.
    expect(results).toEqual([]);
    expect(names()).toEqual(['/home', '/add_plainte']);
  });

  // Both events mark a payment as under way. They differ only in what is reported: PENDING_PAYMENT
  // yields one result, PAYMENT_INIT none.
  it.each(['PAYMENT_INIT', 'PENDING_PAYMENT'])(
    'after %s, closing asks first; staying keeps the page, closing anyway leaves it',
    async (event) => {
      const { paiement, results } = newPaiement();
      const { state, done } = openCheckout(paiement);
      post(JSON.stringify({ name: event }));
      const close = screen.getByRole('button', { name: 'Fermer' });
      act(() => fireEvent.press(close));
      expect(screen.getByText(CLOSE_WHILE_PAYING)).toBeTruthy();
      act(() => fireEvent.press(screen.getByRole('button', { name: 'Continuer le paiement' })));
      await flush();
      expect(state.closed).toBe(false);
      expect(screen.queryByText(CLOSE_WHILE_PAYING)).toBeNull();
      // The navigator's own back (hardware back) asks the same question.
      let held = false;
      // `holdsLeave` answers true when the page refuses to go, and asking it also brings the
      // question back on screen, hence the `act`.
      act(() => {
        held = Nav.holdsLeave(Nav.current()?.key ?? '');
      });
      expect(held).toBe(true);
      expect(screen.getByText(CLOSE_WHILE_PAYING)).toBeTruthy();
      act(() => fireEvent.press(screen.getByRole('button', { name: 'Fermer quand même' })));
      await done;
      expect(names()).toEqual(['/home', '/add_plainte']);
      // Leaving anyway adds no CANCEL or other result to what was already reported.
      expect(results.map((r) => r.code)).toEqual(event === 'PENDING_PAYMENT' ? ['PENDING'] : []);
    },
  );

  it('closes without asking before the payment starts', async () => {
    const { paiement } = newPaiement();
    const { done } = openCheckout(paiement);
    // This event only says the widget has loaded; no payment is under way, so the close goes
    // through at once.
    post(JSON.stringify({ name: 'WIDGET_SUCCESSFULLY_INIT' }));
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })));
    await done;
    expect(screen.queryByText(CLOSE_WHILE_PAYING)).toBeNull();
    expect(names()).toEqual(['/home', '/add_plainte']);
  });

  it('says so when the widget address is not configured', () => {
    // Must be set before `initPaiement` runs, since that is when the URL is read from settings and
    // given to the page.
    settings.kkiapayWidgetUrl = '';
    const { paiement } = newPaiement();
    openCheckout(paiement);
    expect(screen.getByText(/l'adresse du module de paiement n'est pas configurée/)).toBeTruthy();
    expect(screen.queryByTestId('checkout-webview')).toBeNull();
  });
});
