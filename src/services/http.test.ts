/*
 * Drives requestJson against a network the tests control: a mocked fetch for ordinary requests and
 * a scripted XMLHttpRequest for a large POST body. The first groups check the encoded request, the
 * decoding of answers and the masked console lines on real timers. The later groups run on fake
 * timers, so that waits of 30 s and more can be checked to the millisecond. Secrets, the snackbar
 * and the upload progress live in other modules and outlast a request, so hooks clear the first
 * two between tests, while the end of a tracked upload sets its progress back to null.
 */
import { resetSecrets } from './diagnostics';
import { charsetOf, decodeBody, encodeForm, requestClock, requestJson, TransportFailure } from './http';
import { CONNEXION_IMPOSSIBLE, currentSnackbar, resetSnackbar } from './snackbar_message';
import { subscribeUploadProgress, uploadProgress } from './upload_progress';

const BASE = 'https://api.example.test/api';

/**
 * A Response given a string body and no Content-Type gets text/plain;charset=UTF-8 by itself. A
 * case that needs the header to be absent therefore has to pass bytes, as the utf8 helper below
 * makes them.
 */
function answer(body: BodyInit | null, contentType: string | null, status = 200): Response {
  const headers = new Headers();
  if (contentType) headers.set('Content-Type', contentType);
  return new Response(body, { status, headers });
}

const utf8 = (text: string) => new TextEncoder().encode(text);

let fetchMock: jest.Mock;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  // The answer is built inside the function so that each call gets a fresh Response: a body can be
  // read only once.
  fetchMock = jest.fn(async () => answer('{"success":true}', 'application/json'));
  global.fetch = fetchMock as unknown as typeof fetch;
  // Keeps the test output quiet and records the calls, which the diagnostics tests read back
  // through this spy.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
  resetSecrets();
});

describe('requests', () => {
  // The awkward characters are the point: encodeURIComponent leaves ! ' ( ) ~ as they are, while a
  // form percent-encodes them, and a blank becomes "+" where a literal plus becomes %2B. The star
  // stays bare in both. An empty field is still sent, as "sexe=".
  test('POST sends the fields in insertion order as an HTML form, to base URL + path', async () => {
    await requestJson(BASE, {
      method: 'POST',
      path: '/acteurs/register',
      form: { nom: 'Hounsou Éric', sexe: '', email: 'a+b@x.bj', password: 'p&q=r', z: "l'été ~ (1)!*" },
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.example.test/api/acteurs/register');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect(init.body).toBe(
      'nom=Hounsou+%C3%89ric&sexe=&email=a%2Bb%40x.bj&password=p%26q%3Dr&z=l%27%C3%A9t%C3%A9+%7E+%281%29%21*',
    );
  });

  test('form encoding matches the platform URLSearchParams, lone surrogates included', () => {
    const form = { 'clé du champ': 'é & + = ?/#%\n\r\t', emoji: '🏍️', lone: 'a\uD800b' };
    expect(encodeForm(form)).toBe(new URLSearchParams(Object.entries(form)).toString());
  });

  test('GET sends only the given headers, no body and no query', async () => {
    await requestJson(BASE, { method: 'GET', path: '/biens/all_acteur', headers: { Authorization: 'Bearer t' } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/biens/all_acteur`);
    expect(init.headers).toEqual({ Authorization: 'Bearer t' });
    expect(init.body).toBeUndefined();
  });

  // The URL is parsed before the try block around the exchange, so this rejects with the parser's
  // own error, not a TransportFailure, and shows no snackbar.
  test('a base URL that does not parse rejects before anything is sent', async () => {
    await expect(requestJson('not a url', { method: 'GET', path: '/x' })).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  // Written byte by byte because the text must not be UTF-8: 0xe9 is é, 0xe0 is à, and 0x22 0x7d
  // 0x7d close the string and both objects. The 0x80 tells the two charsets apart: it is € in
  // windows-1252 but a control character in strict ISO-8859-1, so the first row passes only if
  // that label is read as windows-1252.
  const latin1 = new Uint8Array([
    ...Buffer.from('{"datas":{"error":"Num', 'latin1'),
    0xe9,
    ...Buffer.from('ro d', 'latin1'),
    0xe9,
    0x6a,
    0xe0,
    0x20,
    0x80,
    0x22,
    0x7d,
    0x7d,
  ]);
  // Expected values follow the body, not the status: the 422 envelope comes back whole, and the
  // 500 page gives null only because HTML does not parse as JSON. Lists, numbers and the JSON null
  // parse but are not objects, so they give null too.
  test.each<[string, Response, unknown]>([
    [
      'a Latin-1 body declared ISO-8859-1',
      answer(latin1, 'application/json; charset=ISO-8859-1'),
      { datas: { error: 'Numéro déjà €' } },
    ],
    [
      'a quoted windows-1252 charset',
      answer(latin1, 'application/json;charset="windows-1252"'),
      { datas: { error: 'Numéro déjà €' } },
    ],
    [
      'UTF-8 with no charset',
      answer(utf8('{"error":"Numéro déjà utilisé"}'), 'application/json'),
      { error: 'Numéro déjà utilisé' },
    ],
    ['UTF-8 with no Content-Type', answer(utf8('{"a":"é"}'), null), { a: 'é' }],
    [
      'an unknown charset label, read as UTF-8',
      answer(utf8('{"a":"é"}'), 'application/json; charset=x-nope'),
      { a: 'é' },
    ],
    [
      'a 422 envelope, returned as is',
      answer('{"success":false,"datas":{"email":["pris"]}}', 'application/json', 422),
      { success: false, datas: { email: ['pris'] } },
    ],
    ['an HTML error page with status 500', answer('<html>Server Error</html>', 'text/html', 500), null],
    ['an empty body', answer('', 'application/json'), null],
    ['a JSON list', answer('[{"success":true}]', 'application/json'), null],
    ['the JSON null', answer('null', 'application/json'), null],
    ['a JSON number', answer('42', 'application/json'), null],
  ])('%s', async (_, response, expected) => {
    fetchMock.mockResolvedValueOnce(response);
    expect(await requestJson(BASE, { method: 'GET', path: '/x' })).toEqual(expected);
  });

  // The original error is wrapped in a TransportFailure whose message ends with the text of its
  // cause, so this substring still matches.
  test('a transport failure rejects', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(requestJson(BASE, { method: 'GET', path: '/x' })).rejects.toThrow('Network request failed');
  });

  // The first read yields half an object and the next one fails. The request must reject here:
  // decoding the half that arrived would give null, which callers could not tell from a complete
  // answer that is not an object.
  test('a connection dropped in the middle of the body rejects', async () => {
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"success":tr'));
      },
      pull(c) {
        c.error(new TypeError('connection reset'));
      },
    });
    fetchMock.mockResolvedValueOnce(answer(stream, 'application/json'));
    await expect(requestJson(BASE, { method: 'GET', path: '/x' })).rejects.toThrow();
  });

  // Covers blanks around the name and the equals sign, quotes, and mixed case. In the last check
  // 0x9d has no character in windows-1252, so it keeps its own code point, U+009D, instead of
  // becoming a replacement character.
  test('charset parameter parsing', () => {
    expect(charsetOf('text/html; Charset = "UTF-8" ; q=1')).toBe('utf-8');
    expect(charsetOf('application/json')).toBeUndefined();
    expect(charsetOf(null)).toBeUndefined();
    expect(decodeBody(new Uint8Array([0x41, 0xff, 0x9d]), 'text/plain; charset=latin1')).toBe('Aÿ\u009d');
  });
});

describe('diagnostics', () => {
  const lines = () => logSpy.mock.calls.map((c) => c.join(' '));

  // Two ways of masking are checked at once: the listed secret wherever it appears, and the value
  // of a "token" field that nobody listed. That value holds an escaped quote, so masking that
  // stopped at the first quote would leave its tail in the log.
  test('logs the body before decoding and the chosen line after a failure, with the secrets masked', async () => {
    fetchMock.mockResolvedValueOnce(answer('oops secret-token-1 {"token":"abc\\"d"}', 'text/plain'));
    const result = await requestJson(BASE, {
      method: 'GET',
      path: '/x',
      secrets: ['secret-token-1'],
      diagnostics: { logBody: true, notAnObject: (f) => `${f.kind}: ${f.body}` },
    });
    expect(result).toBeNull();
    expect(lines()).toEqual(['oops *** {"token":"***"}', 'invalid-json: oops *** {"token":"***"}']);
  });

  test('a JSON object answer prints nothing after decoding', async () => {
    const notAnObject = jest.fn(() => 'never');
    await requestJson(BASE, { method: 'GET', path: '/x', diagnostics: { notAnObject } });
    expect(notAnObject).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('requests end', () => {
  /** An answer whose body arrives piece by piece when the test says so. */
  function trickling() {
    // Holds the resolvers of reads still waiting, oldest first. A send or end with no read waiting
    // does nothing and its piece is lost, so the code under test must have had time to ask for the
    // next piece.
    const pieces: ((piece: { done: boolean; value?: Uint8Array }) => void)[] = [];
    const response = {
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      body: { getReader: () => ({ read: () => new Promise((r) => pieces.push(r)) }) },
    } as unknown as Response;
    const send = (text: string) => pieces.shift()?.({ done: false, value: utf8(text) });
    const end = () => pieces.shift()?.({ done: true });
    return { response, send, end };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    resetSnackbar();
  });

  /** Starts a request and says when (in fake ms) it settled, and how. */
  function started(request: Parameters<typeof requestJson>[1]) {
    // Returned while the request is still running and filled in later: an undefined `at` means it
    // has not settled. Handling the rejection here also keeps it from counting as unhandled while
    // the test moves the clock.
    const outcome: { at?: number; error?: unknown; value?: unknown } = {};
    const begin = Date.now();
    requestJson(BASE, request).then(
      (value) => Object.assign(outcome, { at: Date.now() - begin, value }),
      (error: unknown) => Object.assign(outcome, { at: Date.now() - begin, error }),
    );
    return outcome;
  }

  // The body is "file=" plus the text, and 6.25 bytes leave per millisecond. 249,995 + 5 = 250,000
  // bytes take 40,000 ms, so the wait is 70,000 ms; 57 + 5 = 62 bytes take 9.92 ms, rounded up to
  // 10, which gives 30,010.
  test.each<[string, number, number]>([
    ['a GET', 0, 30_000],
    ['a POST of 250 KB where only fetch exists, allowed its time to leave at 50 kbit/s', 249_995, 70_000],
    ['a sign-in, 30 s after its few bytes left', 57, 30_010],
  ])('%s that never answers ends as a time-out once the wait for a first byte is over', async (_n, size, waited) => {
    // This fetch ignores its abort signal, so the request can end only because the time-out is
    // raced against it. The signal must be aborted all the same, as checked below.
    fetchMock.mockImplementation(() => new Promise(() => {}));
    const outcome = started(
      size ? { method: 'POST', path: '/biens/add', form: { file: 'x'.repeat(size) } } : { method: 'GET', path: '/x' },
    );
    await jest.advanceTimersByTimeAsync(waited - 1);
    expect(outcome.at).toBeUndefined();
    expect(currentSnackbar()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(TransportFailure);
    expect((outcome.error as TransportFailure).reason).toBe('timeout');
    expect(currentSnackbar()?.message).toBe(CONNEXION_IMPOSSIBLE);
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });

  // The first answer is heard at 0 and 20 s, so its silence runs out at 50 s. The second sends a
  // blank every 20 s and never reaches 30 s of silence, so the total of 2 × 30 s ends it at 60 s.
  test('an answer that falls silent for 30 s ends; one that keeps trickling ends at 60 s in all', async () => {
    const silent = trickling();
    fetchMock.mockResolvedValueOnce(silent.response);
    const first = started({ method: 'GET', path: '/x' });
    await jest.advanceTimersByTimeAsync(20_000);
    silent.send('{"succ');
    await jest.advanceTimersByTimeAsync(29_999);
    expect(first.at).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect([first.at, (first.error as TransportFailure).reason]).toEqual([50_000, 'timeout']);

    const slow = trickling();
    fetchMock.mockResolvedValueOnce(slow.response);
    const second = started({ method: 'GET', path: '/x' });
    for (let t = 0; t < 3; t++) {
      await jest.advanceTimersByTimeAsync(20_000);
      slow.send(' ');
    }
    expect([second.at, (second.error as TransportFailure).reason]).toEqual([60_000, 'timeout']);
  });

  test('a whole answer in time is read as usual, and leaves no clock running', async () => {
    const ok = trickling();
    fetchMock.mockResolvedValueOnce(ok.response);
    const outcome = started({ method: 'GET', path: '/x' });
    await jest.advanceTimersByTimeAsync(25_000);
    ok.send('{"success":');
    await jest.advanceTimersByTimeAsync(25_000);
    ok.send('true}');
    // Lets the reader take the last piece and ask for another; without this step end() would find
    // no read waiting and the body would never finish.
    await jest.advanceTimersByTimeAsync(0);
    ok.end();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.value).toEqual({ success: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each<[string, boolean, string | null]>([
    ['told by one snackbar', false, CONNEXION_IMPOSSIBLE],
    ['left to a quiet caller to tell', true, null],
  ])('a broken connection is a transport failure, %s', async (_n, quiet, snackbar) => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const outcome = started({ method: 'GET', path: '/x', quiet });
    await jest.advanceTimersByTimeAsync(0);
    expect((outcome.error as TransportFailure).reason).toBe('network');
    expect(currentSnackbar()?.message ?? null).toBe(snackbar);
  });

  // Compares by identity: the second failure must leave the very snackbar object of the first in
  // place, not show an equal one.
  test('two requests failing together show one snackbar', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    started({ method: 'GET', path: '/a' });
    await jest.advanceTimersByTimeAsync(0);
    const first = currentSnackbar();
    started({ method: 'GET', path: '/b' });
    await jest.advanceTimersByTimeAsync(0);
    expect(currentSnackbar()).toBe(first);
  });

  // For 100,000 bytes, sending takes 100,000 / 6.25 = 16,000 ms. That is added once to the first
  // wait and once to the total, but not to the silence allowed between pieces.
  test.each<[number, number, { firstByteMs: number; silenceMs: number; totalMs: number }]>([
    [0, 30_000, { firstByteMs: 30_000, silenceMs: 30_000, totalMs: 60_000 }],
    [100_000, 30_000, { firstByteMs: 46_000, silenceMs: 30_000, totalMs: 76_000 }],
    [0, 3_000, { firstByteMs: 3_000, silenceMs: 3_000, totalMs: 6_000 }],
  ])('the clock for %i bytes sent with %i ms of silence', (sent, silence, clock) => {
    expect(requestClock(sent, silence)).toEqual(clock);
  });
});

/**
 * XMLHttpRequest as browsers and React Native's networking drive it: upload progress on `upload`, then the
 * headers (readyState 2), download progress and `load`; the test plays the network's part.
 */
class FakeXhr {
  /**
   * requestJson creates the instance itself, so this is how a test gets hold of it.
   */
  static last: FakeXhr;
  readonly upload = new EventTarget();
  private readonly events = new EventTarget();
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  /**
   * Starts as true, unlike a real one, so that a test can see the code switch it off.
   */
  withCredentials = true;
  sentBody: string | null = null;
  aborted = false;
  readonly headers: Record<string, string> = {};
  private contentType: string | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    Object.assign(this, { method, url, readyState: 1 });
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: string) {
    this.sentBody = body;
  }
  /**
   * Fires "abort" synchronously, as a real one may. The time-out marks the exchange settled before
   * it calls this, so the event cannot turn the reason from "timeout" into "network".
   */
  abort() {
    this.aborted = true;
    this.events.dispatchEvent(new Event('abort'));
  }
  addEventListener(type: string, listener: EventListener) {
    this.events.addEventListener(type, listener);
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? this.contentType : null;
  }
  /** `loaded` bytes of the body have left. */
  sent(loaded: number) {
    // The encoded body is plain ASCII, so its length in characters is its size in bytes. An event
    // whose `loaded` equals `total` is what starts the clock for the answer.
    const event = Object.assign(new Event('progress'), {
      lengthComputable: true,
      loaded,
      total: this.sentBody!.length,
    });
    this.upload.dispatchEvent(event);
  }
  /**
   * The order matters: the headers come first and restart the silence clock, and the bytes must be
   * in place before "load", whose listener reads them at once.
   */
  answer(json: string) {
    this.readyState = 2;
    this.status = 200;
    this.contentType = 'application/json';
    this.events.dispatchEvent(new Event('readystatechange'));
    this.response = new TextEncoder().encode(json).buffer as ArrayBuffer;
    this.readyState = 4;
    this.events.dispatchEvent(new Event('load'));
  }
}

describe('a large body, sent with its progress', () => {
  const big = { method: 'POST' as const, path: '/biens/add', form: { file: 'x'.repeat(1_000_000) } };

  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    // requestJson looks for a global XMLHttpRequest at each call, and a body of about 1 MB is well
    // over its 8 KB threshold. The global is deleted after each test so that it does not leak into
    // others.
    (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  });
  afterEach(() => {
    delete (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;
    jest.useRealTimers();
    resetSnackbar();
  });

  function started() {
    const outcome: { at?: number; error?: unknown; value?: unknown } = {};
    requestJson(BASE, big).then(
      (value) => Object.assign(outcome, { at: Date.now(), value }),
      (error: unknown) => Object.assign(outcome, { at: Date.now(), error }),
    );
    return outcome;
  }

  // The upload lasts far beyond the 60 s total of a small request, because no total clock runs
  // until the whole body has left. The shares are rounded down: 20 s of 166 s is 12 %, 80 s is 48
  // %.
  test('leaves over 2G for minutes without running out, says how far it is, then reads the answer', async () => {
    const seen: (number | null)[] = [];
    const stop = subscribeUploadProgress(() => seen.push(uploadProgress()));
    const outcome = started();
    await jest.advanceTimersByTimeAsync(0);
    const xhr = FakeXhr.last;
    expect(xhr.sentBody).toBe(encodeForm(big.form));
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect([xhr.responseType, xhr.withCredentials]).toEqual(['arraybuffer', false]);
    // 1 MB at 6.2 KB/s: 166 s, a piece every 20 s.
    const size = xhr.sentBody!.length;
    for (let t = 20_000; t <= 180_000; t += 20_000) {
      await jest.advanceTimersByTimeAsync(20_000);
      // At 180 s the formula passes the full size, so the cap makes the last event report exactly
      // 100 %.
      xhr.sent(Math.min(size, Math.round((size * t) / 166_000)));
    }
    expect(outcome.at).toBeUndefined();
    expect(seen).toContain(48);
    await jest.advanceTimersByTimeAsync(5_000);
    xhr.answer('{"success":true}');
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.value).toEqual({ success: true });
    expect(seen.slice(0, 2)).toEqual([0, 12]);
    expect(seen.slice(-2)).toEqual([100, null]);
    expect(jest.getTimerCount()).toBe(0);
    stop();
  });

  // Both moves happen at 10 s. A partial one only restarts the 30 s of silence, ending at 40,000
  // ms. A complete one allows for 262,144 buffered bytes at 6.25 per millisecond, 41,944 ms
  // rounded up, so it ends at 81,944 ms.
  test.each<[string, (xhr: FakeXhr) => void, number]>([
    ['an upload that stops moving ends 30 s after its last byte left', (xhr) => xhr.sent(1000), 30_000],
    [
      'a body handed over whole and never answered ends 30 s after what the buffers may hold (256 KB at 50 kbit/s) left',
      (xhr) => xhr.sent(xhr.sentBody!.length),
      30_000 + 41_944,
    ],
  ])('%s, as a time-out told once', async (_n, move, waited) => {
    const outcome = started();
    await jest.advanceTimersByTimeAsync(10_000);
    move(FakeXhr.last);
    await jest.advanceTimersByTimeAsync(waited - 1);
    expect(outcome.at).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect([outcome.at, (outcome.error as TransportFailure).reason]).toEqual([10_000 + waited, 'timeout']);
    expect(FakeXhr.last.aborted).toBe(true);
    expect(currentSnackbar()?.message).toBe(CONNEXION_IMPOSSIBLE);
    expect(uploadProgress()).toBeNull();
  });
});
