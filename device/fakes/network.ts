// The phone's network: the native half of expo/fetch (ExpoFetchModule, which Expo 56 installs as the global fetch
// on devices; its JavaScript, FetchResponse and the request normalising, runs on top) over a real HTTP connection,
// as Android's OkHttp does it: gzip asked for and undone, the answer's headers first, then its body, streamed to
// whoever reads `body` or gathered whole by arrayBuffer()/text(); a cancelled request fails its start() or its body.
import http from 'node:http';
import zlib from 'node:zlib';

/**
 * Pairs rather than a record, so a header sent twice keeps both values and their order.
 */
type Headers = [string, string][];

/**
 * exchange() fills in the head and leaves the last four fields at their starting values;
 * NativeRequest then updates them as the body arrives, and NativeResponse reads them.
 */
interface Exchange {
  status: number;
  statusText: string;
  headers: Headers;
  url: string;
  chunks: Uint8Array[];
  done: boolean;
  error: string | null;
  waiters: (() => void)[];
}

interface Emitter {
  emit(event: string, ...args: unknown[]): void;
}

/** One HTTP exchange on a plain connection (loopback only: the sandbox). */
export function exchange(
  url: string,
  init: { method?: string; headers?: Headers },
  body: Uint8Array | null,
  onHead: (head: Exchange) => void,
  onData: (chunk: Uint8Array) => void,
  onEnd: (error: string | null) => void,
  onWritten?: (written: number, total: number) => void,
): () => void {
  const target = new URL(url);
  // Refused before any socket opens, https on localhost included. The error is put off to a later
  // turn so that the caller holds the cancel function before onEnd runs; onHead is never called
  // here.
  if (target.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(target.hostname)) {
    setImmediate(() => onEnd(`CLEARTEXT communication to ${target.hostname} not permitted by network security policy`));
    return () => undefined;
  }
  const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
  // Lower-casing makes a caller's Accept-Encoding replace the gzip default instead of standing
  // beside it. If a name is repeated, the last value wins.
  for (const [name, value] of init.headers ?? []) headers[name.toLowerCase()] = value;
  // Counted in bytes and set last, so it overrides a caller's own value. An empty body still sends
  // 0; a null body sends no such header from here.
  if (body) headers['content-length'] = String(body.byteLength);
  let finished = false;
  // One failure can surface several times, for example as a cancel, an abort and a socket error.
  // Only the first outcome reaches onEnd.
  const end = (error: string | null) => {
    if (finished) return;
    finished = true;
    onEnd(error);
  };
  const request = http.request(target, { method: init.method ?? 'GET', headers, agent: false }, (response) => {
    const gzip = response.headers['content-encoding'] === 'gzip';
    const raw: Headers = [];
    // rawHeaders is a flat list of name, value, name, value, hence the step of 2. It keeps the
    // names' case and the repeats.
    for (let i = 0; i < response.rawHeaders.length; i += 2) {
      const name = response.rawHeaders[i];
      // OkHttp drops these once it has undone the compression itself.
      if (gzip && /^(content-encoding|content-length)$/i.test(name)) continue;
      raw.push([name, response.rawHeaders[i + 1]]);
    }
    // Called before the data listeners are attached, so the head always precedes the first chunk.
    onHead({
      status: response.statusCode ?? 0,
      statusText: response.statusMessage ?? '',
      headers: raw,
      url,
      chunks: [],
      done: false,
      error: null,
      waiters: [],
    });
    const stream = gzip ? response.pipe(zlib.createGunzip()) : response;
    stream.on('data', (chunk: Buffer) => onData(new Uint8Array(chunk)));
    stream.on('end', () => end(null));
    stream.on('error', (error) => end(String(error)));
    // Listened for on the response itself, because pipe() does not pass a broken source on to the
    // gunzip stream.
    response.on('aborted', () => end('stream was reset: CANCEL'));
  });
  request.on('error', (error) => end(`Failed to connect to ${target.host}: ${error.message}`));
  if (body) {
    // Written in pieces, as a socket takes them: each piece that has left is told.
    const PIECE = 64 * 1024;
    // A body of 150000 bytes goes out as 65536, 65536 and 18928, reported as 65536, 131072 and
    // 150000 written. An empty body reports nothing.
    for (let at = 0; at < body.byteLength; at += PIECE) {
      const piece = body.subarray(at, Math.min(at + PIECE, body.byteLength));
      const done = at + piece.byteLength;
      request.write(piece, () => onWritten?.(done, body.byteLength));
    }
  }
  request.end();
  return () => {
    // Any events from destroy() come later, so 'Canceled' is the error reported. After a finished
    // exchange, end() ignores the call.
    request.destroy();
    end('Canceled');
  };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export function createFetchModule() {
  // Read when this function is called, so the global expo object must be in place by then.
  const SharedObject = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo.SharedObject;
  // Links a response to its exchange once the head has arrived; until then the getters that need
  // it throw.
  const exchanges = new WeakMap<object, Exchange>();

  class NativeResponse extends SharedObject {
    private get exchange(): Exchange {
      const found = exchanges.get(this);
      if (!found) throw new Error('The response has not started');
      return found;
    }
    get bodyUsed(): boolean {
      return false;
    }
    get _rawHeaders(): Headers {
      return this.exchange.headers;
    }
    get status(): number {
      return this.exchange.status;
    }
    get statusText(): string {
      return this.exchange.statusText;
    }
    get url(): string {
      return this.exchange.url;
    }
    get redirected(): boolean {
      return false;
    }
    /**
     * Settles at once if the body has ended, otherwise waits for finish() to run the waiter. An
     * error rejects even when some chunks did arrive.
     */
    private whole(): Promise<Uint8Array> {
      const ex = this.exchange;
      return new Promise((resolve, reject) => {
        const settle = () => (ex.error ? reject(new Error(ex.error)) : resolve(concat(ex.chunks)));
        if (ex.done) settle();
        else ex.waiters.push(settle);
      });
    }
    /** The whole body when it has already arrived; else null, and the rest comes as events. */
    async startStreaming(): Promise<Uint8Array | null> {
      const ex = this.exchange;
      if (ex.done && !ex.error) return concat(ex.chunks);
      // Chunks stored so far are replayed, then dropped, then the flag is set, with no await
      // between: a chunk arriving in the middle could otherwise be lost or come out of order.
      for (const chunk of ex.chunks) this.emit('didReceiveResponseData', chunk);
      ex.chunks = [];
      (this as unknown as { streaming: boolean }).streaming = true;
      // finish() has already run in this case and saw no streaming flag, so the failure must be
      // told here.
      if (ex.done) this.emit('didFailWithError', ex.error);
      return null;
    }
    cancelStreaming(): void {
      (this as unknown as { cancel?: () => void }).cancel?.();
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      const bytes = await this.whole();
      // Cuts out exactly the bytes of this view, since a view may cover only part of its buffer.
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    }
    async text(): Promise<string> {
      return new TextDecoder().decode(await this.whole());
    }
  }

  class NativeRequest extends SharedObject {
    private cancelled = false;
    private abort: (() => void) | null = null;
    constructor(private readonly response: NativeResponse) {
      super();
    }
    start(url: string, init: { method?: string; headers?: Headers }, body: Uint8Array | null): Promise<void> {
      const response = this.response as NativeResponse & { streaming?: boolean; cancel?: () => void };
      return new Promise((resolve, reject) => {
        // A request cancelled before start() rejects without opening a connection.
        if (this.cancelled) return reject(new Error('Fetch request has been canceled'));
        let ex: Exchange | null = null;
        const finish = () => {
          if (!ex) return;
          // Set before the waiters run and before the final events, so whoever asks for the body
          // from then on gets an immediate answer.
          ex.done = true;
          for (const waiter of ex.waiters.splice(0)) waiter();
          if (response.streaming) {
            if (ex.error) response.emit('didFailWithError', ex.error);
            else response.emit('didComplete');
          }
          response.emit('readyForJSFinalization');
        };
        this.abort = exchange(
          url,
          init,
          body,
          (head) => {
            ex = head;
            exchanges.set(response, head);
            // start() resolves on the head alone; the body may still be on its way.
            resolve();
          },
          (chunk) => {
            if (!ex) return;
            // Each chunk is either emitted or stored, never both, so a streamed body is not also
            // kept in memory here.
            if (response.streaming) response.emit('didReceiveResponseData', chunk);
            else ex.chunks.push(chunk);
          },
          (error) => {
            // Without a head the failure belongs to start(). With one, start() has already
            // resolved, so the error goes to the body's readers through finish().
            if (!ex) {
              reject(new Error(error ?? 'No answer'));
              return;
            }
            ex.error = error;
            finish();
          },
        );
        response.cancel = () => this.cancel();
      });
    }
    cancel(): void {
      this.cancelled = true;
      // Ends the exchange synchronously with 'Canceled', which rejects start() or fails the body,
      // depending on whether the head has come.
      this.abort?.();
    }
  }

  return { NativeRequest, NativeResponse };
}

/** A GET or JSON POST for the test's own use and the web view's page (not through the app's fetch). */
export function plainRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ ok: boolean; status: number; text(): Promise<string>; json(): Promise<unknown> }> {
  // Resolves only when the whole body is in. An HTTP error status still resolves, so 404 gives ok
  // false; only a failed exchange rejects.
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let head: Exchange | null = null;
    exchange(
      url,
      { method: init.method, headers: Object.entries(init.headers ?? {}) },
      init.body === undefined ? null : new TextEncoder().encode(init.body),
      (h) => (head = h),
      (chunk) => chunks.push(chunk),
      (error) => {
        if (error || !head) return reject(new TypeError(error ?? 'No answer'));
        const text = new TextDecoder().decode(concat(chunks));
        // The cast is needed because head is assigned inside a callback, which the compiler's
        // narrowing does not follow.
        const status = (head as Exchange).status;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          text: async () => text,
          // Parsed on demand, so a body that is not JSON rejects json() and leaves text() usable.
          json: async () => JSON.parse(text),
        });
      },
    );
  });
}
