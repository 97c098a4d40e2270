/*
 * Tables of inputs pin down which addresses the app accepts and how a setting in minutes becomes
 * milliseconds. In the address tables null means accepted, and a pattern tells which refusal is
 * expected: missing, unparsable or not HTTPS.
 */
import { baseUrlProblem, widgetUrlSettingProblem } from './config';
import { pendingPaymentTtlMs } from './pending_payment';

describe('baseUrlProblem', () => {
  it.each([
    ['https://api.koravelle.bj/api', null],
    ['http://127.0.0.1:8787/api', null],
    ['http://localhost:8787/api', null],
    ['http://[::1]:8787/api', null],
    ['http://api.koravelle.bj/api', /HTTPS/],
    ['http://192.168.1.10/api', /HTTPS/],
    ['ftp://localhost/api', /HTTPS/],
    ['pas une url', /URL valide/],
    ['', /configurée/],
  ])('%s', (url, expected) => {
    const problem = baseUrlProblem(url);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe('widgetUrlSettingProblem', () => {
  // `data:text/html,x` parses as a URL, so it fails on its protocol, not as invalid.
  it.each([
    ['https://widget-v3.kkiapay.me', null],
    ['http://127.0.0.1:8787/checkout/', null],
    ['http://localhost:8787/checkout/', null],
    ['http://widget-v3.kkiapay.me', /HTTPS/],
    ['http://10.0.2.2:8787/checkout/', /HTTPS/],
    ['data:text/html,x', /HTTPS/],
    ['pas une url', /URL valide/],
    ['', /configurée/],
  ])('%s', (url, expected) => {
    const problem = widgetUrlSettingProblem(url);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe('pendingPaymentTtlMs', () => {
  // Fractions count: 2.5 × 60,000 = 150,000. Absent, zero, negative or non-numeric values give ten
  // minutes.
  it.each([
    ['15', 15 * 60_000],
    ['2.5', 150_000],
    [undefined, 10 * 60_000],
    ['', 10 * 60_000],
    ['0', 10 * 60_000],
    ['-5', 10 * 60_000],
    ['dix', 10 * 60_000],
  ])('reads %p minutes', (value, ms) => {
    expect(pendingPaymentTtlMs(value)).toBe(ms);
  });
});
