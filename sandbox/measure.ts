// Measures the sandbox as a service: load held, faults survived (kill -9 during writes), bad inputs tried.
// Usage: npx tsx sandbox/measure.ts [load|faults|attacks|polling|inputs]... [seed]   (all when none is named)
// Every request goes to a sandbox this script starts on 127.0.0.1 (the /64 and polling runs: one in this process, on a
// clock the loop moves); every loop has a fixed count.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildSandbox } from './app';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import { PNG_BASE64 } from './test_support';

const HOST = '127.0.0.1';
const KEY = '0123456789abcdef0123456789abcdef01234567';
const ROOT = path.join(__dirname, '..');

/**
 * What request resolves to for whatever status comes back: a 4xx or 5xx is an answer like another,
 * and a connection error is what rejects. The body is parsed JSON, or the raw text when it does
 * not parse.
 */
interface Answer {
  status: number;
  body: any;
  ms: number;
  headers: http.IncomingHttpHeaders;
}

/**
 * Shared by the requests that give no `from`. It opens at most 64 sockets to one host and port, so
 * of 1000 requests fired together 64 are under way and the others queue here.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Sends one request and times it from just before the socket is asked for until the body has fully
 * arrived, so time spent queuing for a free socket of the shared agent is part of `ms`.
 */
function request(
  port: number,
  method: string,
  url: string,
  options: {
    form?: Record<string, string>;
    json?: unknown;
    raw?: string;
    type?: string;
    token?: string;
    host?: string;
    /** Another loopback address to send from (127.0.0.2...), standing for another client. */
    from?: string;
    userAgent?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  // When several are given, raw wins over form and form over json. Testing json against undefined
  // lets a null value still go out as a JSON body.
  const body =
    options.raw ??
    (options.form
      ? new URLSearchParams(options.form).toString()
      : options.json !== undefined
        ? JSON.stringify(options.json)
        : undefined);
  const headers: Record<string, string | number> = {};
  if (body !== undefined) {
    // A raw body without a type is labelled as a form, which the oversized and broken sign-in
    // bodies of measureInputs rely on to reach the form parser.
    headers['content-type'] =
      options.type ??
      (options.json !== undefined ? 'application/json' : 'application/x-www-form-urlencoded;charset=UTF-8');
    // Counted in bytes, not characters: an é in a JSON body is one character but two bytes, and a
    // length that is too small would cut the body short.
    headers['content-length'] = Buffer.byteLength(body);
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // Changes the header alone; the connection still goes to HOST. This is how a request can claim
  // another site name.
  if (options.host) headers.host = options.host;
  headers['user-agent'] = options.userAgent ?? 'measure';
  // Applied last, so a caller's header replaces one set above when its name is written in the same
  // lower case.
  Object.assign(headers, options.headers);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const target = { host: HOST, port, method, path: url, headers };
    // Sending from another address takes its own connection with agent false, so these requests
    // are not held to the shared 64 sockets and a batch of them really is in flight together.
    // Linux accepts any 127.x source address; some systems need it added as an alias first.
    const from = options.from ? { localAddress: options.from, agent: false } : { agent };
    const req = http.request({ ...target, ...from }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: kept as text
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - start, headers: res.headers });
      });
    });
    // The rejection that the writers of measureFaults catch when the process is killed under them.
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    // Listening on port 0 makes the system choose. The number is handed over only after this
    // server has closed, or the sandbox could not bind it.
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface Running {
  child: ChildProcess;
  port: number;
  /** What the process printed so far. */
  output: () => string;
}

/** Starts `sandbox/main.ts` as its own process and waits until it listens. */
async function startSandbox(port: number, env: Record<string, string> = {}): Promise<Running> {
  // tsx as a loader of this very process (its CLI would put the service in a grandchild that kill -9 misses).
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'sandbox/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), SANDBOX_DIST_DIR: path.join(os.tmpdir(), 'no-dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keeps growing after the start, because the readers stay attached: measureAttacks searches it
  // for mail lines at the end, and reading the pipes keeps the child from blocking on a full one.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Tested on all the text so far, as the line may arrive in pieces. It is the first line of
      // the banner in main.ts, printed once the app listens; if that wording changes there, starts
      // run into the 30 second timeout.
      if (output.includes("Sandbox à l'écoute")) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A process that ends before listening, for example because readLimits refused a name, fails
    // the start at once with its own output as the explanation.
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}):\n${output}`)));
  });
  // From here on an exit is expected, by stop or by SIGKILL, and must not be reported as a failed
  // start.
  child.removeAllListeners('exit');
  return { child, port, output: () => output };
}

/**
 * Resolves when the process is gone, not merely signalled: measureFaults starts the next one on
 * the same port and data directory straight after. A process that already ended with an exit code
 * returns early, since its exit event will not come again. The listener is set before the kill so
 * that the event cannot be missed.
 */
async function stop(running: Running, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (running.child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill(signal);
  });
}

async function signIn(
  port: number,
  telephone = DEMO_ACCOUNT.telephone,
  password = DEMO_ACCOUNT.password,
): Promise<string> {
  const answer = await request(port, 'POST', '/api/acteurs/login', { form: { username: telephone, password } });
  // Failing here, with the server's answer, is clearer than carrying an undefined token into later
  // requests and measuring refusals.
  if (answer.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(answer.body)}`);
  return answer.body.token as string;
}

/**
 * The chassis number follows from the plate, so different plates do not clash on it: "LD 0007 RB"
 * gives "CHLD0007RB". The plate change in measureAttacks repeats this derivation and must stay in
 * step with it.
 */
const moto = (plate: string) => ({
  nom_bien: `Moto ${plate}`,
  date_acquisition: '2024-03-05 00:00:00.000',
  num_plaque: plate,
  num_chassis: `CH${plate.replace(/\s/g, '')}`,
  extension: 'png',
  couverture: 'TYPE_COUVERTURE_BASIQUE',
  file: PNG_BASE64,
  filename: 'file_202435_947',
});

/** Pays as the checkout page does: loads the page for its nonce, then records the payment. */
async function pay(port: number, amount: number): Promise<string> {
  const page = await request(port, 'GET', '/checkout/');
  // The nonce sits in a meta tag, so the search runs on the page as text, which request keeps
  // because HTML does not parse as JSON.
  const nonce = /name="checkout-nonce" content="([^"]+)"/.exec(String(page.body))?.[1] ?? '';
  const answer = await request(port, 'POST', '/checkout/api/transactions', {
    json: {
      nonce,
      status: 'SUCCESS',
      amount,
      key: KEY,
      sandbox: false,
      name: 'Houngbo Koffi',
      email: DEMO_ACCOUNT.email,
      phone: DEMO_ACCOUNT.telephone,
    },
  });
  return answer.body.transactionId as string;
}

/**
 * The amount is the form's text version of the 200 that callers pay through pay, and transactionId
 * ties the complaint to that one payment. Each complaint therefore gets a payment of its own.
 */
const complaint = (plate: string, transactionId: string) => ({
  date_perte: '2026-01-02 00:00:00.000',
  numero_chassis: '',
  numero_plaque: plate,
  attestation: PNG_BASE64,
  extension: 'png',
  description: 'Volée au marché',
  filename: 'plainte_202612_1015',
  amount: '200',
  transaction_id: transactionId,
});

/** Runs `total` jobs with `concurrency` workers; returns each job's answer. */
async function pool<T>(total: number, concurrency: number, job: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(total);
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // There is no await between the test, the read and the increment, so two workers cannot take
      // the same index. With 400 jobs and 32 workers, 32 start at once and each one that finishes
      // makes room for the next.
      while (next < total) {
        const i = next;
        next += 1;
        // Stored by index, not in order of completion: measureLoad needs payments[i] to belong to
        // plates[i].
        results[i] = await job(i);
      }
    }),
  );
  return results;
}

/**
 * Picks a measured value from a sorted copy, without interpolating. For 400 values and p = 95 the
 * index is 380, the 381st smallest. The upper bound serves p = 100, which would point just past
 * the end; an empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * These names must exist in DEFAULT_LIMITS, because readLimits refuses unknown ones and the
 * sandbox would not start. Both load and fault runs pay from a single address, many times over.
 */
const MANY_PAYMENTS = { maxCheckoutTransactionsPerClient: 1_000_000 };
const MANY_SIGN_INS = { maxSignInFailuresPerAccount: 1_000, maxSignInFailuresPerClient: 1_000 };

const rows: string[] = [];
/**
 * Prints one line of the Markdown table whose heading main printed just before. The number of
 * cells has to match that heading: five for load and inputs, four for faults, three for attacks.
 */
function row(...cells: (string | number)[]): void {
  const line = `| ${cells.join(' | ')} |`;
  rows.push(line);
  console.log(line);
}

async function measureLoad(): Promise<void> {
  // Double taps are replayed, which would make repeated identical sign-ins free: off for this run; the one client
  // may pay, and sign in to one number at once, as often as the run needs (32 sign-ins in flight hold 32 slots).
  const running = await startSandbox(await freePort(), {
    SANDBOX_LIMITS: JSON.stringify({ doubleTapMs: 0, ...MANY_PAYMENTS, ...MANY_SIGN_INS }),
  });
  const { port } = running;
  try {
    const token = await signIn(port);
    // Runs one kind of request through pool and prints its row. Throughput counts answers of
    // whatever status, so 400 answers in 2 seconds read 200/s even if some were refused; read it
    // together with the last cell, which counts those that were not 200.
    const phase = async (name: string, total: number, concurrency: number, job: (i: number) => Promise<Answer>) => {
      const start = performance.now();
      const answers = await pool(total, concurrency, job);
      const seconds = (performance.now() - start) / 1000;
      const ms = answers.map((a) => a.ms);
      const failed = answers.filter((a) => a.status !== 200).length;
      row(
        name,
        `${total} at ${concurrency} at once`,
        `${(total / seconds).toFixed(0)}/s`,
        `${percentile(ms, 50).toFixed(0)} / ${percentile(ms, 95).toFixed(0)} / ${Math.max(...ms).toFixed(0)} ms`,
        `${failed} not 200`,
      );
      return answers;
    };
    await phase('sign-ins (one scrypt hash each)', 400, 32, () => signInAnswer(port));
    // Runs from "LD 0000 RB" to "LD 0399 RB". The complaints further down name the same plates, so
    // the additions must come first.
    const plates = Array.from({ length: 400 }, (_, i) => `LD ${String(i).padStart(4, '0')} RB`);
    await phase('additions (1 KB document)', plates.length, 32, (i) =>
      request(port, 'POST', '/api/biens/add', { form: moto(plates[i]), token }),
    );
    // Paid outside phase, so that the checkout's time stays out of the complaint figures.
    const payments = await pool(plates.length, 16, () => pay(port, 200));
    await phase('complaints (paid, with attachment)', plates.length, 32, (i) =>
      request(port, 'POST', '/api/plaintes/add_plainte', { form: complaint(plates[i], payments[i]), token }),
    );
    // Comes last because its weight depends on the additions: the 400 above and the demo account's
    // own motorbike are in each list.
    await phase('motorbike lists (401 motorbikes)', 200, 32, () =>
      request(port, 'GET', '/api/biens/all_acteur', { token }),
    );
  } finally {
    // Runs even when a phase throws, so that the sandbox process does not stay behind.
    await stop(running);
  }
}

/**
 * Returns the whole answer, refusals included, where signIn would throw: phase needs the time and
 * status of each one.
 */
const signInAnswer = (port: number) =>
  request(port, 'POST', '/api/acteurs/login', {
    form: { username: DEMO_ACCOUNT.telephone, password: DEMO_ACCOUNT.password },
  });

/**
 * Kills the sandbox five times while eight writers are busy, restarting on the same data
 * directory, then checks in two ways. Through the API, every write answered with 200 must still be
 * listed; in the database and upload directory, nothing may be half done. A write cut off before
 * its answer may or may not have been stored, and either outcome is accepted.
 */
async function measureFaults(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-faults-'));
  const port = await freePort();
  const env = { SANDBOX_DATA_DIR: dataDir, SANDBOX_LIMITS: JSON.stringify(MANY_PAYMENTS) };
  const acknowledgedMotos: string[] = [];
  const acknowledgedComplaints: string[] = [];
  let sent = 0;
  let lost = 0;
  const kills = 5;
  try {
    let running = await startSandbox(port, env);
    // Taken once and used after each restart, so the run also depends on the session outliving the
    // kills.
    const token = await signIn(port);
    for (let round = 0; round < kills; round += 1) {
      // Writers add motorbikes and file complaints on acknowledged ones until the process is killed under them.
      let alive = true;
      const writer = async (w: number) => {
        for (let i = 0; alive && i < 10_000; i += 1) {
          // Round, writer and counter make each plate unique over the whole run: round 2, writer
          // 5, tenth turn gives "K25 0009".
          const plate = `K${round}${w} ${String(i).padStart(4, '0')}`;
          sent += 1;
          try {
            const added = await request(port, 'POST', '/api/biens/add', { form: moto(plate), token });
            if (added.status === 200) acknowledgedMotos.push(plate);
            // Writers 0, 2, 4 and 6 go on to pay and file a complaint while the odd ones just add,
            // so a kill can fall on either kind of write. The payment itself is not counted in
            // `sent`.
            if (w % 2 === 0 && added.status === 200) {
              const transactionId = await pay(port, 200);
              sent += 1;
              const filed = await request(port, 'POST', '/api/plaintes/add_plainte', {
                form: complaint(plate, transactionId),
                token,
              });
              if (filed.status === 200) acknowledgedComplaints.push(plate);
            }
          } catch {
            lost += 1; // the connection died with the process: never acknowledged
            return;
          }
        }
      };
      const writers = Array.from({ length: 8 }, (_, w) => writer(w));
      // The kill falls 400, 700, 1000, 1300 and 1600 ms after the writers start, so it hits the
      // work at different points.
      await new Promise((resolve) => setTimeout(resolve, 400 + 300 * round));
      await stop(running, 'SIGKILL');
      // Set after the process has exited, not before, so that the writers are still sending when
      // the signal lands. Waiting for them next keeps a leftover writer from posting to the new
      // process, which takes the same port.
      alive = false;
      await Promise.all(writers);
      running = await startSandbox(port, env);
    }
    // Everything acknowledged is there after the last restart.
    const motos = (await request(port, 'GET', '/api/biens/all_acteur', { token })).body.datas as {
      bien: { num_plaque: string; statut: string };
      fichier: { path: string; size: number };
    }[];
    const plaintes = (await request(port, 'GET', '/api/plaintes/all_plaintes', { token })).body.datas as {
      bien: { num_plaque: string };
    }[];
    const listedPlates = new Set(motos.map((m) => m.bien.num_plaque));
    const complainedPlates = new Set(plaintes.map((p) => p.bien.num_plaque));
    // Compared in one direction. An acknowledged plate that is not listed is a loss; a listed
    // plate that was not acknowledged is a write whose answer was cut off, and is left alone.
    const missingMotos = acknowledgedMotos.filter((p) => !listedPlates.has(p)).length;
    const missingComplaints = acknowledgedComplaints.filter((p) => !complainedPlates.has(p)).length;
    // The database and the files are read directly below, so the process that writes them is
    // stopped first.
    await stop(running);
    // Nothing half-written: whole files behind every row, complaints and payments and statuses in step.
    const db = new Database(path.join(dataDir, 'sandbox.sqlite'), { readonly: true });
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])[0].integrity_check;
    const files = db.prepare('SELECT path, size FROM fichiers').all() as { path: string; size: number }[];
    // Each row records the size its file should have. Existence is tested first because statSync
    // throws on a missing file.
    const shortFiles = files.filter((f) => {
      const full = path.join(dataDir, f.path);
      return !fs.existsSync(full) || fs.statSync(full).size !== f.size;
    }).length;
    // Each query passed here must name its figure n, or the result is undefined.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // After the LEFT JOIN, used_for is null in two cases: no transaction has the complaint's id,
    // or one does but was not marked as spent. Both mean a complaint stored without its payment
    // being used up.
    const unpaid = count(
      // The demo data's own complaint (another account, no payment) is left out.
      `SELECT COUNT(*) AS n FROM plaintes p LEFT JOIN transactions t ON t.transaction_id = p.transaction_id
       WHERE t.used_for IS NULL AND p.acteur_id = (SELECT id FROM acteurs WHERE telephone = '${DEMO_ACCOUNT.telephone}')`,
    );
    // The opposite direction: a payment marked as spent on a complaint that does not exist. Zero
    // here and in `unpaid` shows that the two writes were kept or dropped together.
    const spentForNothing = count(
      `SELECT COUNT(*) AS n FROM transactions t WHERE t.used_for = 'plaintes/add_plainte'
       AND NOT EXISTS (SELECT 1 FROM plaintes p WHERE p.transaction_id = t.transaction_id)`,
    );
    // Only a validated complaint marks a motorbike lost (the demo data's one); filed ones leave it as it was.
    const lostTooEarly = count(
      `SELECT COUNT(*) AS n FROM biens b WHERE b.statut = 'STATUT_MOTO_VOLE_PERDU' AND NOT EXISTS
       (SELECT 1 FROM plaintes p WHERE p.bien_id = b.id AND p.statut = 'STATUT_PLAINTE_VALIDEE')`,
    );
    const unpaired = unpaid + spentForNothing + lostTooEarly;
    // The directory named here is deleted on the way out unless MEASURE_KEEP is set, so set it to
    // look at the data behind a nonzero count.
    if (unpaired > 0) console.error({ unpaid, spentForNothing, lostTooEarly, dataDir });
    // Looks for motorbikes whose file row is missing, while shortFiles above looks for file rows
    // whose bytes on disk are missing or of another length.
    const dangling = count(
      'SELECT COUNT(*) AS n FROM biens b LEFT JOIN fichiers f ON f.id = b.fichier_id WHERE f.id IS NULL',
    );
    db.close();
    const uploads = fs.readdirSync(path.join(dataDir, 'uploads'));
    const strays = uploads.filter((name) => name.endsWith('.tmp')).length;
    row(
      `kill -9 during writes, ${kills} times, restart on the same SANDBOX_DATA_DIR`,
      `${sent} writes sent, ${acknowledgedMotos.length} additions and ${acknowledgedComplaints.length} complaints acknowledged, ${lost} cut off`,
      `missing after restart: ${missingMotos} additions, ${missingComplaints} complaints`,
      `half-written: integrity_check ${integrity}, ${shortFiles} short or missing uploads, ${dangling} rows without their file, ${unpaired} complaints out of step with payment or status; ${strays} stray temporary files`,
    );
  } finally {
    if (!process.env.MEASURE_KEEP) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Sends malformed or oversized requests one case at a time and prints what came back, without
 * judging it: a person reads the table.
 */
async function measureInputs(): Promise<void> {
  const running = await startSandbox(await freePort());
  const { port } = running;
  try {
    const token = await signIn(port);
    // Each case is a function, so nothing is sent until the loop reaches it. Promises here would
    // all start together and spoil each other's times.
    const cases: [string, () => Promise<Answer>][] = [
      [
        '64 KB e-mail on forget_password',
        () => request(port, 'POST', '/api/acteurs/forget_password', { form: { email: `a@${'a.'.repeat(32_000)}@` } }),
      ],
      [
        '64,000 "=" then "A" as a file on biens/add',
        () =>
          request(port, 'POST', '/api/biens/add', {
            form: { ...moto('ZZ 1 RB'), file: `${'='.repeat(64_000)}A` },
            token,
          }),
      ],
      [
        'Base64 of 5 MB + 1 byte',
        () =>
          request(port, 'POST', '/api/biens/add', {
            form: { ...moto('ZZ 2 RB'), file: Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64') },
            token,
          }),
      ],
      [
        '16 MB body',
        () => request(port, 'POST', '/api/acteurs/login', { raw: `username=${'1'.repeat(16 * 1024 * 1024)}` }),
      ],
      [
        'broken percent escapes (a sign-in, one hash)',
        () => request(port, 'POST', '/api/acteurs/login', { raw: 'username=%E0%A4%A&password=%%%' }),
      ],
      [
        'JSON body on a form endpoint',
        () => request(port, 'POST', '/api/acteurs/login', { json: { username: ['a'], password: { $ne: 1 } } }),
      ],
      ['unknown content type', () => request(port, 'POST', '/api/acteurs/login', { raw: 'x', type: 'text/xml' })],
      [
        '2,000 fields',
        () =>
          request(port, 'POST', '/api/acteurs/login', {
            raw: Array.from({ length: 2000 }, (_, i) => `f${i}=1`).join('&'),
          }),
      ],
      [
        'plate "\' OR 1=1 --"',
        () => request(port, 'POST', '/api/biens/get_by_num', { form: { num_plaque: "' OR 1=1 --" }, token }),
      ],
      ['plate "--"', () => request(port, 'POST', '/api/biens/add', { form: moto('--'), token })],
      [
        'update id "..%2F..%2Fetc"',
        () => request(port, 'POST', '/api/biens/update/..%2F..%2Fetc', { form: moto('AB 1234 RB'), token }),
      ],
      [
        'NUL and control characters in a name',
        () =>
          request(port, 'POST', '/api/biens/add', { form: { ...moto('ZZ 3 RB'), nom_bien: 'a\u0000b\u0007' }, token }),
      ],
      ['malformed bearer token', () => request(port, 'GET', '/api/biens/all_acteur', { token: 'x'.repeat(4000) })],
      [
        '/dev/mailbox under Host evil.example',
        () => request(port, 'GET', '/dev/mailbox?email=demo@koravelle.bj', { host: 'evil.example' }),
      ],
      [
        'dates 31/02 and year 99999',
        () =>
          request(port, 'POST', '/api/biens/add', {
            form: { ...moto('ZZ 4 RB'), date_acquisition: '99999-02-31' },
            token,
          }),
      ],
    ];
    let worstBeside = 0;
    for (const [name, send] of cases) {
      // Each crafted request runs beside an ordinary one, whose time shows whether the service froze.
      const [crafted, beside] = await Promise.all([
        send(),
        request(port, 'GET', '/api/type_type/convertures', { token }),
      ]);
      worstBeside = Math.max(worstBeside, beside.ms);
      // Shows `datas` when the answer has it, otherwise the whole body, cut to 70 characters.
      // Pipes are escaped when the row is printed, since a bare one would open another table
      // column.
      const datas =
        typeof crafted.body === 'object' && crafted.body
          ? JSON.stringify(crafted.body.datas ?? crafted.body).slice(0, 70)
          : String(crafted.body).slice(0, 70);
      row(
        name,
        crafted.status,
        `${crafted.ms.toFixed(0)} ms`,
        `${beside.ms.toFixed(0)} ms beside`,
        datas.replace(/\|/g, '\\|'),
      );
    }
    row('worst time of the ordinary request beside them', '', '', `${worstBeside.toFixed(0)} ms`, '');
  } finally {
    await stop(running);
  }
}

/**
 * Groups answers by status in order of first appearance: 200, 429, 429 gives "1 × 200, 2 × 429".
 */
const tally = (answers: Answer[]) => {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n} × ${status}`).join(', ');
};

/**
 * Takes a function rather than a promise, so the clock starts before the work does. Around a
 * Promise.all the time is that of the whole batch, not the sum of its requests.
 */
async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await run();
  return [result, performance.now() - start];
}

/** A small seeded generator (mulberry32), so a run can be repeated and another seed tried. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface PollingRun {
  label: string;
  seed: number;
  /** Mean gap between two guesses, in simulated milliseconds. */
  gapMs: number;
  /** A new user agent and a new address of one /64 for every guess, or one client throughout. */
  rotate: boolean;
}

/**
 * A guesser polling one number at full speed for 15 simulated minutes while its owner signs in from his phone once a
 * minute and resets his password at minute 7. The sandbox runs in this process on a clock the loop moves, so the
 * quarter of an hour takes seconds; every request goes through the service's own routes (fastify.inject).
 */
async function measurePolling(run: PollingRun): Promise<void> {
  const random = seeded(run.seed);
  let now = Date.parse('2027-01-04T08:00:00Z');
  const sandbox = buildSandbox({ seed: true, log: () => {}, clock: () => now });
  await sandbox.app.ready();
  const email = DEMO_ACCOUNT.email;
  const post = (url: string, fields: Record<string, string>, ip: string, ua: string) =>
    sandbox.app
      .inject({
        method: 'POST',
        url: `/api${url}`,
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': ua },
        payload: new URLSearchParams(fields).toString(),
      })
      .then((r) => ({ status: r.statusCode, retryAfter: Number(r.headers['retry-after'] ?? 0) }));
  const phone = { ip: '41.85.160.12', ua: 'Owner phone' };
  const owner = (password: string) =>
    post('/acteurs/login', { username: DEMO_ACCOUNT.telephone, password }, phone.ip, phone.ua);
  try {
    let password = DEMO_ACCOUNT.password;
    // He has signed in on his phone before, as an owner has.
    await owner(password);
    const end = now + 15 * 60_000;
    const ownerTurns = Array.from({ length: 15 }, (_, i) => now + i * 60_000 + Math.floor(random() * 60_000));
    const ownerWaits: number[] = [];
    let ownerIn = 0;
    let ownerRefused = 0;
    let sent = 0;
    const checked: number[] = [];
    let resetDone = false;
    while (now < end) {
      if (ownerTurns.length > 0 && now >= ownerTurns[0]) {
        ownerTurns.shift();
        if (!resetDone && now >= end - 8 * 60_000) {
          await post('/acteurs/forget_password', { email }, phone.ip, phone.ua);
          const code = sandbox.ctx.mailer.mailbox(email).at(-1)?.code ?? '';
          await post('/acteurs/forget_password_verification', { email, code }, phone.ip, phone.ua);
          password = `nouveau${run.seed}2027`;
          await post(
            '/acteurs/reinitialise_password',
            { email, password, password_confirmation: password },
            phone.ip,
            phone.ua,
          );
          resetDone = true;
        }
        // He waits out any Retry-After he is given, as the review's owner did, up to the next minute.
        let answer = await owner(password);
        let waited = 0;
        while (answer.status === 429 && waited + answer.retryAfter * 1000 < 60_000) {
          ownerRefused += 1;
          waited += answer.retryAfter * 1000;
          now += answer.retryAfter * 1000;
          answer = await owner(password);
        }
        ownerWaits.push(waited);
        if (answer.status === 200) ownerIn += 1;
      }
      sent += 1;
      const ip = run.rotate
        ? `2001:db8:66:1:${(sent % 65_535).toString(16)}::${Math.floor(random() * 65_535).toString(16)}`
        : '41.85.190.7';
      const ua = run.rotate ? `Guesser ${sent}` : 'Guesser';
      const guess = await post(
        '/acteurs/login',
        { username: DEMO_ACCOUNT.telephone, password: `essai${run.seed}-${sent}` },
        ip,
        ua,
      );
      if (guess.status !== 429) checked.push(now);
      now += Math.max(1, Math.round(run.gapMs * 2 * random()));
    }
    const worstFive = Math.max(0, ...checked.map((t) => checked.filter((u) => u >= t && u < t + 5 * 60_000).length));
    row(
      `polling guesser (${run.label}, seed ${run.seed}) for 15 simulated minutes vs the owner signing in every minute on his phone, resetting at minute 7`,
      `owner in ${ownerIn} of 15, ${ownerRefused} × 429 (longest wait ${Math.max(...ownerWaits) / 1000} s); guesser: ${sent} requests, ${checked.length} passwords checked, at most ${worstFive} in any 5 minutes`,
      '',
    );
  } finally {
    await sandbox.app.close();
  }
}

/** Twelve IPv6 addresses of one /64 (one subscriber's), each its own client: sign-in guesses across numbers and recovery requests. */
async function measureSubnet(): Promise<void> {
  const sandbox = buildSandbox({ seed: true, log: () => {}, limits: { doubleTapMs: 0 } });
  await sandbox.app.ready();
  const post = (url: string, fields: Record<string, string>, i: number) =>
    sandbox.app.inject({
      method: 'POST',
      url: `/api${url}`,
      remoteAddress: `2001:db8:42:7:${(i % 12) + 1}::${i}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': `Phone ${i % 12}` },
      payload: new URLSearchParams(fields).toString(),
    });
  try {
    const [guesses, guessesMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          post('/acteurs/login', { username: `0100${String(i).padStart(6, '0')}`, password: 'motdepasse1' }, i),
        ),
      ),
    );
    const recoveries = await Promise.all(
      Array.from({ length: 300 }, (_, i) => post('/acteurs/forget_password', { email: `s${i}@example.bj` }, i)),
    );
    const served = (answers: { statusCode: number }[]) => answers.filter((a) => a.statusCode !== 429).length;
    row(
      '12 IPv6 addresses of one /64, 300 guesses across numbers and 300 recovery requests, at once',
      `${served(guesses)} passwords checked; ${served(recoveries)} recovery requests served`,
      `${guessesMs.toFixed(0)} ms`,
    );
  } finally {
    await sandbox.app.close();
  }
}

/** The attacks tried in the second round, each sent at once where concurrency is the point; default limits. */
async function measureAttacks(): Promise<void> {
  const running = await startSandbox(await freePort());
  const { port } = running;
  const stranger = { from: '127.0.0.2', userAgent: 'stranger' };
  const owner = { userAgent: 'owner' };
  const mailbox = async (email: string) =>
    (await request(port, 'GET', `/dev/mailbox?email=${encodeURIComponent(email)}`)).body.messages as {
      subject: string;
      code: string | null;
    }[];
  const email = DEMO_ACCOUNT.email;
  const form = (fields: Record<string, string>, client: { from?: string; userAgent?: string } = {}) => ({
    form: fields,
    ...client,
  });
  try {
    // 1. A stranger polls the reset endpoint while the owner resets.
    await request(port, 'POST', '/api/acteurs/forget_password', form({ email }, owner));
    const code = (await mailbox(email)).at(-1)?.code ?? '';
    await request(port, 'POST', '/api/acteurs/forget_password_verification', form({ code, email }, owner));
    const reset = (password: string, client: object) =>
      request(
        port,
        'POST',
        '/api/acteurs/reinitialise_password',
        form({ password_confirmation: password, password, email }, client),
      );
    const [[takeover, mine], resetMs] = await timed(async () => {
      const all = await Promise.all([
        ...Array.from({ length: 50 }, (_, i) => reset(`intrus${i}2026`, stranger)),
        reset('demo1234', owner),
      ]);
      return [all.slice(0, -1), all[all.length - 1]] as const;
    });
    const changed = (await mailbox(email)).at(-1)?.subject;
    row(
      'account takeover: 50 resets from another address sent with the owner’s, after his code',
      `strangers: ${tally(takeover)} (${takeover[0].body.datas.error}); owner: ${mine.status}; mail "${changed}"`,
      `${resetMs.toFixed(0)} ms`,
    );

    // 2. Guesses sent together at one number, then across numbers from one client.
    const guess = (password: string, telephone = DEMO_ACCOUNT.telephone, client: object = stranger) =>
      request(port, 'POST', '/api/acteurs/login', form({ username: telephone, password }, client));
    const [sixty, sixtyMs] = await timed(() => Promise.all(Array.from({ length: 60 }, (_, i) => guess(`essai${i}`))));
    row(
      '60 guesses at one number sent together',
      `${tally(sixty)}: ${sixty.filter((a) => a.status !== 429).length} passwords checked`,
      `${sixtyMs.toFixed(0)} ms`,
    );
    const [inAfter, inMs] = await timed(() => guess(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, owner));
    const newPhone = await guess(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, {
      from: '127.0.0.9',
      userAgent: 'new',
    });
    row(
      'the owner’s right password just after them (lock-out), on his phone and on a phone new to the number',
      `${inAfter.status}; new phone ${newPhone.status}`,
      `${inMs.toFixed(0)} ms`,
    );
    const spray = { from: '127.0.0.3', userAgent: 'spray' };
    const [three, threeMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 300 }, (_, i) => guess('motdepasse1', `0100${String(i).padStart(6, '0')}`, spray)),
      ),
    );
    row(
      '300 guesses across numbers from one client, together',
      `${tally(three)}: ${three.filter((a) => a.status !== 429).length} checked`,
      `${threeMs.toFixed(0)} ms`,
    );
    const [neighbour, neighbourMs] = await timed(() =>
      guess(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, { from: '127.0.0.3', userAgent: 'neighbour' }),
    );
    row(
      'someone else behind that address signs in (shared carrier address)',
      `${neighbour.status}`,
      `${neighbourMs.toFixed(0)} ms`,
    );
    const common = await Promise.all(
      ['12345678', 'password'].map((password, i) =>
        request(port, 'POST', '/api/acteurs/register', {
          form: {
            nom: 'A',
            sexe: 'Homme',
            prenoms: 'B',
            email: `c${i}@example.bj`,
            telephone: `016600000${i}`,
            password,
            password_confirmation: password,
          },
        }),
      ),
    );
    row(
      'registering with 12345678 and password',
      `${tally(common)}: ${common[0].body.datas.password[0]}`,
      `${Math.max(...common.map((a) => a.ms)).toFixed(0)} ms`,
    );

    // 3. A plate shown as stolen by anyone for 200 F.
    const token = await signIn(port);
    const plate = 'FX 4321 RB';
    await request(port, 'POST', '/api/biens/add', { form: moto(plate), token });
    const filed = await request(port, 'POST', '/api/plaintes/add_plainte', {
      form: complaint(plate, await pay(port, 200)),
      token,
    });
    const otherToken = await signIn(port, OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    const [check, checkMs] = await timed(() =>
      request(port, 'POST', '/api/biens/get_by_num', { form: { num_plaque: plate }, token: otherToken }),
    );
    const sighting = await request(port, 'POST', '/api/biens/signaler_moto', {
      form: { num_plaque: plate },
      token: otherToken,
    });
    const id = (await request(port, 'GET', '/api/biens/all_acteur', { token })).body.datas.find(
      (m: { bien: { num_plaque: string } }) => m.bien.num_plaque === plate,
    ).bien.id as number;
    const move = await request(port, 'POST', `/api/biens/update/${id}`, {
      form: {
        id: String(id),
        nom_bien: 'Moto',
        date_acquisition: '2024-03-05 00:00:00.000',
        num_plaque: 'FX 9999 RB',
        num_chassis: `CH${plate.replace(/\s/g, '')}`,
      },
      token,
    });
    row(
      'a complaint filed on a freshly registered plate, checked by someone else',
      `complaint ${filed.status}; check: ${check.body.datas.bien.statut}; sighting ${sighting.status}; plate change ${move.status}`,
      `${checkMs.toFixed(0)} ms`,
    );

    // 4. Lock-outs by a stranger: code requests, sightings spending the owner's mails.
    // An extra field makes each request differ: identical ones within 5 s would only get the first answer again.
    const ask = (client: object, n = 0) =>
      request(port, 'POST', '/api/acteurs/forget_password', form({ email: OTHER_ACCOUNT.email, n: String(n) }, client));
    const strangerCodes = [];
    for (let i = 0; i < 6; i += 1) strangerCodes.push(await ask(stranger, i));
    const [ownerCode, ownerCodeMs] = await timed(() => ask({ userAgent: 'owner of the other account' }));
    row(
      '6 code requests by a stranger, then the owner asks',
      `stranger: ${tally(strangerCodes)}; owner: ${ownerCode.status}`,
      `${ownerCodeMs.toFixed(0)} ms`,
    );
    const lost = OTHER_ACCOUNT.moto.num_plaque;
    const sightings = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        request(port, 'POST', '/api/biens/signaler_moto', { form: { num_plaque: lost, n: String(i) }, token }),
      ),
    );
    const [afterSightings, afterMs] = await timed(() => ask({ from: '127.0.0.4', userAgent: 'owner' }));
    const lastMail = (await mailbox(OTHER_ACCOUNT.email)).at(-1);
    row(
      '15 sightings of a lost motorbike from one reporter at once, then its owner asks for a reset code',
      `sightings: ${tally(sightings)}; code request ${afterSightings.status}, mail "${lastMail?.subject}"`,
      `${afterMs.toFixed(0)} ms`,
    );

    // 5. Probing who is registered; sweeping plates.
    const probe = { from: '127.0.0.5', userAgent: 'probe' };
    const [probes, probesMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          request(
            port,
            'POST',
            '/api/acteurs/forget_password',
            form({ email: i === 7 ? email : `p${i}@example.bj` }, probe),
          ),
        ),
      ),
    );
    const answered = probes
      .filter((a) => a.status === 200)
      .map((a) => String(a.body.datas.success).replace(/\S+@\S+/, '<adresse>'));
    row(
      '300 recovery probes from one client at once (one known address among them)',
      `${tally(probes)}; ${new Set(answered).size} distinct answer text for known and unknown`,
      `${probesMs.toFixed(0)} ms`,
    );
    const [sweep, sweepMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          request(port, 'POST', '/api/biens/get_by_num', { form: { num_plaque: `SW ${i} RB` }, token }),
        ),
      ),
    );
    row('1000 plate look-ups from one account at once', tally(sweep), `${sweepMs.toFixed(0)} ms`);

    // 6. Uploads judged by their name; volume.
    const html = Buffer.from('<!doctype html><script>alert(1)</script>').toString('base64');
    const card = await request(port, 'POST', '/api/biens/add', { form: { ...moto('HT 1 RB'), file: html }, token });
    row(
      'HTML sent as the .png registration card',
      `${card.status}: ${card.body.datas.file[0]}`,
      `${card.ms.toFixed(0)} ms`,
    );
    // A PNG's first bytes, then zeros up to 5 MB.
    const bigBytes = Buffer.alloc(5 * 1024 * 1024 - 100);
    bigBytes.write(Buffer.from(PNG_BASE64, 'base64').toString('latin1'), 'latin1');
    const big = bigBytes.toString('base64');
    const uploader = await signIn(port, OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    const [tenBig, tenMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          request(port, 'POST', '/api/biens/add', { form: { ...moto(`BG ${i} RB`), file: big }, token: uploader }),
        ),
      ),
    );
    row('10 × 5 MB documents from one account at once', tally(tenBig), `${tenMs.toFixed(0)} ms`);

    // 7. Look-alike plates, controls in names.
    const cyrillic = await request(port, 'POST', '/api/biens/add', { form: moto('\u0410B 1234 RB'), token });
    row(
      'Cyrillic "АB 1234 RB" beside the real one',
      `${cyrillic.status}: ${cyrillic.body.datas.num_plaque[0]}`,
      `${cyrillic.ms.toFixed(0)} ms`,
    );
    const c1 = await request(port, 'POST', '/api/biens/add', {
      form: { ...moto('C1 1 RB'), nom_bien: 'Moto\u0085\u202eeuqor' },
      token,
    });
    row(
      'C1 control and right-to-left override in a name',
      `${c1.status}: ${c1.body.datas.nom_bien[0]}`,
      `${c1.ms.toFixed(0)} ms`,
    );

    // 8. "229" + someone's number.
    const twin = await request(port, 'POST', '/api/acteurs/register', {
      form: {
        nom: 'A',
        sexe: 'Homme',
        prenoms: 'B',
        email: 'twin@example.bj',
        telephone: `229${DEMO_ACCOUNT.telephone}`,
        password: 'jumeau2026',
        password_confirmation: 'jumeau2026',
      },
    });
    row(
      'registering "229" + the demo account’s number',
      `${twin.status}: ${twin.body.datas.telephone[0]}`,
      `${twin.ms.toFixed(0)} ms`,
    );

    // 9. The stand-in's own edges.
    const forged = { status: 'SUCCESS', amount: 200, key: KEY, sandbox: false, email, phone: DEMO_ACCOUNT.telephone };
    const [noPage, noPageMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 2000 }, () => request(port, 'POST', '/checkout/api/transactions', { json: forged })),
      ),
    );
    row(
      '2000 successes posted to the checkout API without its page, at once',
      tally(noPage),
      `${noPageMs.toFixed(0)} ms`,
    );
    const payer = { from: '127.0.0.6' };
    const nonces = await Promise.all(
      Array.from({ length: 100 }, async () => {
        const page = await request(port, 'GET', '/checkout/', payer);
        return /name="checkout-nonce" content="([^"]+)"/.exec(String(page.body))?.[1] ?? '';
      }),
    );
    const [paged, pagedMs] = await timed(() =>
      Promise.all(
        nonces.map((nonce) =>
          request(port, 'POST', '/checkout/api/transactions', { json: { ...forged, nonce }, ...payer }),
        ),
      ),
    );
    row(
      '100 checkout pages loaded by one client, each posting a success at once',
      tally(paged),
      `${pagedMs.toFixed(0)} ms`,
    );
    const cross = await request(port, 'GET', `/dev/mailbox?email=${email}`, {
      headers: { origin: 'http://localhost:3000' },
    });
    row(
      '/dev/mailbox read from another loopback page',
      `${cross.status}, Access-Control-Allow-Origin: ${cross.headers['access-control-allow-origin'] ?? 'none'}`,
      `${cross.ms.toFixed(0)} ms`,
    );
    const repeated = await request(port, 'GET', `/dev/mailbox?email=${email}&email=x@y.z`);
    row(
      'repeated query parameter on /dev/mailbox',
      `${repeated.status}: ${repeated.body.error}`,
      `${repeated.ms.toFixed(0)} ms`,
    );
    // 10. The third round: enumeration at registration and validation, mailed links, sign-out, crafted bodies.
    const probeForm = (i: number, change: Record<string, string> = {}) => ({
      nom: 'Sonon',
      prenoms: 'Eric',
      sexe: 'Homme',
      email: i % 2 ? OTHER_ACCOUNT.email : `r${i}@example.bj`,
      telephone: i % 3 ? `0155${String(i).padStart(6, '0')}` : OTHER_ACCOUNT.telephone,
      password: 'sesame2027',
      password_confirmation: 'sesame2027',
      ...change,
    });
    const registrar = { from: '127.0.0.10', userAgent: 'registrar' };
    const [registrations, registrationsMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          request(port, 'POST', '/api/acteurs/register', form(probeForm(i), registrar)),
        ),
      ),
    );
    const told = registrations.filter((a) => JSON.stringify(a.body).includes('déjà utilisé')).length;
    row(
      '300 registrations from one client, most naming a registered e-mail or number',
      `${tally(registrations)}: ${told} answers name one "déjà utilisé"`,
      `${registrationsMs.toFixed(0)} ms`,
    );
    const validator = { from: '127.0.0.11', userAgent: 'validator' };
    const [checks, checksMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          request(
            port,
            'POST',
            '/api/acteurs/verification_email',
            form({ email: i % 2 ? email : `v${i}@example.bj`, code: String(10_000 + i) }, validator),
          ),
        ),
      ),
    );
    const checkTexts = new Set(checks.filter((a) => a.status !== 429).map((a) => JSON.stringify(a.body)));
    row(
      '300 validation checks from one client, a validated address and unknown ones',
      `${tally(checks)}; ${checkTexts.size} answer text for validated and unknown`,
      `${checksMs.toFixed(0)} ms`,
    );
    const spam = 'Jean, votre moto est saisie: payez sur bit.ly/x';
    const [linked, linkedMs] = await timed(() =>
      Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          request(port, 'POST', '/api/acteurs/register', {
            form: probeForm(1000 + i, {
              email: `spam${i}@example.bj`,
              telephone: `0144${String(i).padStart(6, '0')}`,
              prenoms: spam,
            }),
            from: `127.0.1.${i + 1}`,
          }),
        ),
      ),
    );
    const spamMails = (await Promise.all(Array.from({ length: 30 }, (_, i) => mailbox(`spam${i}@example.bj`)))).flat()
      .length;
    row(
      `30 new addresses registered with the first name "${spam}", each from its own address`,
      `${tally(linked)}: "${linked[0].body.datas.prenoms?.[0]}"; ${spamMails} mails sent`,
      `${linkedMs.toFixed(0)} ms`,
    );
    const ownNumber = await Promise.all(
      ['0166778899', '2290166778899', '+229 01 66 77 88 99'].map((password, i) =>
        request(port, 'POST', '/api/acteurs/register', {
          form: probeForm(2000 + i, {
            email: `own${i}@example.bj`,
            telephone: '0166778899',
            password,
            password_confirmation: password,
          }),
          from: `127.0.2.${i + 1}`,
        }),
      ),
    );
    row(
      'registering with the account’s own number as password: "0166778899", "2290166778899", "+229 01 66 77 88 99"',
      `${tally(ownNumber)}: "${ownNumber[0].body.datas.password?.[0]}"`,
      `${Math.max(...ownNumber.map((a) => a.ms)).toFixed(0)} ms`,
    );
    const session = await signIn(port, OTHER_ACCOUNT.telephone, OTHER_ACCOUNT.password);
    const [out, outMs] = await timed(() => request(port, 'POST', '/api/acteurs/logout', { token: session }));
    const reused = await request(port, 'GET', '/api/biens/all_acteur', { token: session });
    row(
      'a token read before sign-out, used after it',
      `sign-out ${out.status}; then ${reused.status}`,
      `${outMs.toFixed(0)} ms`,
    );
    const crafted = await Promise.all(
      ['toString', 'valueOf', '__proto__', 'constructor'].map((name) =>
        request(port, 'POST', '/api/acteurs/login', {
          raw: `${name}=x&username=0100000000&password=x`,
          type: 'application/x-www-form-urlencoded',
        }),
      ),
    );
    const deep = await request(port, 'POST', '/api/acteurs/login', {
      raw: `${'['.repeat(5000)}${']'.repeat(5000)}`,
      type: 'application/json',
    });
    row(
      'form fields named toString, valueOf, __proto__, constructor; a JSON body 5,000 deep',
      `${tally(crafted)}; deep: ${deep.status} "${deep.body.datas?.error}"; ${
        running
          .output()
          .split('\n')
          .filter((l) => l.startsWith('[erreur]')).length
      } errors logged`,
      `${deep.ms.toFixed(0)} ms`,
    );
    const payerPage = await request(port, 'GET', '/checkout/', { from: '127.0.0.12' });
    const payerNonce = /name="checkout-nonce" content="([^"]+)"/.exec(String(payerPage.body))?.[1] ?? '';
    const [, floodMs] = await timed(() =>
      pool(10_001, 64, () => request(port, 'GET', '/checkout/', { from: '127.0.0.13' })),
    );
    const paid = await request(port, 'POST', '/checkout/api/transactions', {
      json: { ...forged, nonce: payerNonce },
      from: '127.0.0.12',
    });
    row(
      '10,001 checkout pages loaded from one address, then a payer elsewhere presses "Payer"',
      `payer ${paid.status}`,
      `${floodMs.toFixed(0)} ms`,
    );
    const signedIn = await request(port, 'POST', '/api/acteurs/login', {
      form: { username: DEMO_ACCOUNT.telephone, password: DEMO_ACCOUNT.password },
      userAgent: 'headers',
    });
    const refusedAnswer = await request(port, 'GET', '/api/biens/all_acteur');
    const headersOf = (a: Answer) => `${a.headers['cache-control']}, ${a.headers['x-content-type-options']}`;
    await request(port, 'POST', '/api/plaintes/add_demande_attestation', {
      form: {
        numero_plaque: DEMO_ACCOUNT.moto.num_plaque,
        date_perte: '2026-12-01 00:00:00.000',
        description: 'Perdue en route',
        file: Buffer.from('%PDF-1.4\n%measure\n').toString('base64'),
        filename: 'demande_2027104_0930',
        extension: 'pdf',
        amount: '200',
        transaction_id: await pay(port, 200),
      },
      token: signedIn.body.token,
    });
    const certificates = (await request(port, 'GET', `/dev/attestations?email=${email}`)).body.attestations as {
      url: string;
    }[];
    const certificate = await request(port, 'GET', certificates.at(-1)?.url ?? '/dev/attestations/0/file');
    row(
      'headers of a sign-in answer, of a 401, of the certificate file',
      `sign-in: ${headersOf(signedIn)}; 401: ${headersOf(refusedAnswer)}; certificate ${certificate.status}: ${certificate.headers['x-content-type-options']}, ${certificate.headers['content-disposition']}`,
      '',
    );

    const logged = running
      .output()
      .split('\n')
      .filter((line) => line.startsWith('[mail]'));
    const codes = logged.filter((line) => /\(code \d{5}\)/.test(line)).length;
    row('codes on the log', `${logged.length} mail lines, ${codes} with a code in clear`, '');
  } finally {
    await stop(running);
  }
}

async function main(): Promise<void> {
  // A number among the arguments seeds the polling runs afresh (1 and 7 otherwise), to try timings not tuned on.
  const seed = process.argv.slice(2).map(Number).find(Number.isInteger);
  const wanted = process.argv.slice(2).filter((arg) => !/^\d+$/.test(arg));
  const all = wanted.length === 0;
  if (all || wanted.includes('load')) {
    console.log('\n| load | requests | throughput | p50 / p95 / max | failures |\n|---|---|---|---|---|');
    await measureLoad();
  }
  if (all || wanted.includes('faults')) {
    console.log('\n| fault | writes | acknowledged writes lost | half-written |\n|---|---|---|---|');
    await measureFaults();
  }
  if (all || wanted.includes('attacks')) {
    console.log('\n| attack | what the sandbox answers | time |\n|---|---|---|');
    await measureAttacks();
  }
  if (all || wanted.includes('attacks') || wanted.includes('polling')) {
    if (!wanted.includes('attacks') && !all)
      console.log('\n| attack | what the sandbox answers | time |\n|---|---|---|');
    await measureSubnet();
    await measurePolling({
      label: 'a new user agent and IPv6 address of one /64 each guess, 20 a second',
      seed: seed ?? 1,
      gapMs: 50,
      rotate: true,
    });
    await measurePolling({ label: 'one client, 50 a second', seed: (seed ?? 6) + 1, gapMs: 20, rotate: false });
  }
  if (all || wanted.includes('inputs')) {
    console.log('\n| bad input | status | time | ordinary request | answer |\n|---|---|---|---|---|');
    await measureInputs();
  }
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
