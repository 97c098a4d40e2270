// Every screen a user can reach, in each of its states, at 320, 360 and 412 px wide: nothing a person would call
// broken (see screen_checks.ts), no console error, and the picture as reviewed (e2e/screens/, refreshed by
// `npm run screens:accept` once a person has looked at e2e/artifacts/screens/report.html).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { chunkWith, DEMO_ACCOUNT, OTHER_ACCOUNT, readMailbox, startE2E, type E2E } from './harness';
import { comparePictures, layoutFaults, type Bar, type SmallTarget } from './screen_checks';

/**
 * Derived from this file's own folder, so the paths below hold whatever directory the tests are
 * started from.
 */
const ROOT = path.resolve(__dirname, '..');
const REVIEWED = path.join(ROOT, 'e2e', 'screens');
/**
 * Emptied at the start of a run. The report stored here links to the other pictures by relative
 * paths, so moving this folder breaks them.
 */
const OUT = path.join(ROOT, 'e2e', 'artifacts', 'screens');
const WIDTHS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 732 },
];
/**
 * The walk itself is driven at 360 × 640, and capture comes back to this size when it ends. It is
 * picked by index, so a size inserted before it in WIDTHS would change it.
 */
const HOME_WIDTH = WIDTHS[1];
// A picture may differ from the reviewed one by this share of its pixels (a caret's blink, a glyph's edge).
const MAX_CHANGED = 0.001;
// The page's clock starts here, so that the dates it writes are the same on every run.
const PAGE_TIME = Date.parse('2026-06-15T09:00:00Z');
const BANNER_IN_MS = 1_200;
// Past the longest banner (one second in, six at rest, then out) and the snackbar.
const BANNERS_GONE_MS = 8_000;

/** Targets the design draws under 44 × 44 on purpose. */
const SMALL: SmallTarget[] = [];

/** Rows whose items share the row's width, on every screen that shows them. */
const BARS: Bar[] = [
  { name: 'tab bar', items: ['Home', 'Tarif', 'Notifications', 'Settings'], within: '[role="navigation"]' },
  { name: 'plate check actions', items: ['Plaque', 'Scanner'] },
  { name: 'home tiles', items: ['Motos enregistrées', 'Plaintes Déposées'] },
  { name: 'code boxes', items: ['Chiffre 1', 'Chiffre 2', 'Chiffre 3', 'Chiffre 4', 'Chiffre 5'] },
];

// The browser's own line for a request the journey made fail on purpose.
const REFUSED_REQUEST =
  /^\[error\] Failed to load resource: (net::ERR_FAILED|the server responded with a status of 4\d\d)/;

/**
 * One state at one width. A capture that runs to its end adds three of these, in the order of
 * WIDTHS.
 */
interface Shot {
  state: string;
  width: number;
  /**
   * Console errors come first, then the layout lines. A console error belongs to the state, so it
   * is repeated at each of the three widths.
   */
  faults: string[];
  /**
   * 'new' means no stored picture of that name exists. It fails the part just as 'changed' does.
   */
  verdict: 'same' | 'changed' | 'new';
  /**
   * A share from 0 to 1, not a pixel count. It is 1 for a new picture and also when the two sizes
   * differ, because comparePictures then counts the whole picture as changed.
   */
  changed: number;
  /**
   * The same name is used in REVIEWED and in the actual and diff folders, which is how the report
   * pairs the three pictures.
   */
  file: string;
}

let e2e: E2E;
let page: Page;
/**
 * A page apart, where comparePictures decodes and compares, so the application's page is not
 * touched. It comes from the browser rather than from e2e.context, so the clock installed there
 * does not govern it.
 */
let compare: Page;
/**
 * How many lines of e2e.console earlier captures have already taken. Lines past it belong to the
 * next capture.
 */
let consoleSeen = 0;
const shots: Shot[] = [];
let work: string;
/**
 * Set when the last part's steps end, before that part's verdict. In shots.json, "complete"
 * therefore tells that the walk reached its end, not that the pictures were alike.
 */
let walked = false;

// The order matters: the font is checked before any slow work, and the video is made before the
// browser starts because a launch argument names it.
beforeAll(async () => {
  // Without the font the pictures were reviewed in, every one would differ: say so once instead.
  const roboto = execFileSync('fc-match', ['-f', '%{family}', 'Roboto'], { encoding: 'utf8' });
  // fc-match answers with the closest family it has even when the one asked for is absent, so the
  // name it returns has to be checked.
  if (!roboto.includes('Roboto'))
    throw new Error('The reviewed pictures need Roboto: apt-get install fonts-roboto-unhinted');
  // Holds the camera's video and the PDF files the forms upload. It is removed in afterAll.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'screens-e2e-'));
  // The camera films a plate between a shop's sign and a phone number.
  execFileSync('node', [path.join(ROOT, 'bench', 'plates', 'make_plates.mjs'), work, '--videos-only'], {
    stdio: 'ignore',
  });
  const video = path.join(work, 'videos', 'plate-with-text.y4m');
  e2e = await startE2E({
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
    permissions: ['camera'],
  });
  // The clock is installed before the first goto of the walk, so the application's first reading
  // of the time already starts from PAGE_TIME. Time then flows on from there until a capture
  // pauses it.
  page = e2e.page;
  await page.setViewportSize(HOME_WIDTH);
  await e2e.context.clock.install({ time: PAGE_TIME });
  compare = await e2e.browser.newPage();
  // Leftovers would mislead: the report shows a diff picture whenever its file exists, so one from
  // an earlier run could appear beside a shot that produced none.
  fs.rmSync(OUT, { recursive: true, force: true });
  for (const dir of ['actual', 'diff']) fs.mkdirSync(path.join(OUT, dir), { recursive: true });
});

afterAll(async () => {
  // Written first and here, so that a run with failed parts still leaves a report of the shots it
  // took.
  writeReport();
  fs.rmSync(work, { recursive: true, force: true });
  // The start itself may have failed, in which case e2e was not assigned.
  await e2e?.close();
});

/** Two pictures in a row alike: the state is drawn and at rest. */
async function settled(): Promise<Uint8Array> {
  // The waits add up to 30 × 120 ms, or 3.6 s, plus the time of the screenshots. They are
  // Playwright's own waits, so they elapse even while capture holds the page's clock still.
  let last = await picture();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(120);
    const next = await picture();
    // The PNG bytes are compared directly, with no tolerance: one differing pixel counts as
    // movement and starts another round.
    if (Buffer.compare(next, last) === 0) return next;
    last = next;
  }
  // A state that keeps moving is not an error here. Its last picture is returned, and any
  // difference shows up in the comparison with the stored one.
  return last;
}

/**
 * Shared state between capture and picture, since settled passes nothing on. capture sets it
 * before its first screenshot and empties it in its finally block.
 */
let masks: Locator[] = [];
async function picture(): Promise<Uint8Array> {
  // Masked elements are painted in one flat grey, so their content cannot differ between runs. The
  // mask has to be the same in the stored picture for the two to agree.
  return new Uint8Array(
    await page.screenshot({ animations: 'disabled', caret: 'hide', mask: masks, maskColor: '#7f7f7f' }),
  );
}

/**
 * Checks the state on screen at the three widths and keeps its pictures. `errors`: console lines the state causes on
 * purpose (a request made to fail). `mask`: what differs from run to run. `waiting`: a request is held.
 */
async function capture(
  state: string,
  options: { errors?: RegExp[]; mask?: Locator[]; waiting?: boolean } = {},
): Promise<void> {
  masks = options.mask ?? [];
  // The state must come to rest while time still flows, since timers it depends on would not fire
  // once the clock is paused. The pause is then set 250 ms ahead of the time just read, because
  // the clock moves on between the two calls and cannot be paused at a moment already past.
  await settled();
  // Time stands still while the widths are tried, so that a banner stays and nothing moves.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
  // A banner's slide eases in for a second, by fractions of a pixel at its end: let it finish in the page's time.
  await page.clock.runFor(BANNER_IN_MS);
  // These are the lines written since the previous capture, so an error raised by the steps
  // leading to this state is charged to this state.
  const lines = e2e.console.slice(consoleSeen);
  // Moved on before the checks run, so that if one of them throws, the next capture does not
  // report the same lines again.
  consoleSeen = e2e.console.length;
  // Warnings and plain logs pass. A failed request with status 401 is dropped by REFUSED_REQUEST,
  // while one with status 500 stays and becomes a fault.
  const errors = lines.filter(
    (line) =>
      (line.startsWith('[error]') || line.startsWith('[pageerror]')) &&
      !REFUSED_REQUEST.test(line) &&
      !(options.errors ?? []).some((allowed) => allowed.test(line)),
  );
  try {
    for (const size of WIDTHS) {
      // The new width lays the page out again, so the picture is taken through settled and the
      // layout is measured after it.
      await page.setViewportSize(size);
      const actual = await settled();
      const faults = [...errors.map((line) => `console: ${line}`), ...(await layoutFaults(page, SMALL, BARS))];
      // Runs of other characters become one hyphen: "e-mail code, first digit typed" at 320 gives
      // e-mail-code-first-digit-typed-320.png. Two states that differ just in punctuation would
      // share a file, so state names must differ in their words.
      const file = `${state.replace(/[^\w-]+/g, '-')}-${size.width}.png`;
      // Saved before the comparison, so the picture can be looked at even if comparing throws.
      fs.writeFileSync(path.join(OUT, 'actual', file), actual);
      const reviewedFile = path.join(REVIEWED, file);
      let verdict: Shot['verdict'] = 'new';
      // Without a stored picture this stays 1, and the report shows 100 %.
      let changed = 1;
      if (fs.existsSync(reviewedFile)) {
        const diff = await comparePictures(compare, new Uint8Array(fs.readFileSync(reviewedFile)), actual);
        // The limit is inclusive. At one picture pixel per CSS pixel, 360 × 640 has 230,400
        // pixels, so 230 changed ones still count as the same and 231 do not.
        changed = diff.changed / diff.total;
        verdict = changed > MAX_CHANGED ? 'changed' : 'same';
        // There is no diff picture when the sizes differ. A picture judged the same still gets
        // one, showing the few pixels that moved.
        if (diff.diff) fs.writeFileSync(path.join(OUT, 'diff', file), diff.diff);
      }
      shots.push({ state, width: size.width, faults, verdict, changed, file });
    }
  } finally {
    // Runs even when a check throws. Otherwise the next part would start at another width, with
    // the page's clock stopped and old masks in place.
    await page.setViewportSize(HOME_WIDTH);
    // Banners and snackbars of this state are gone before the next one, unless a request is held (its clock
    // would run out).
    if (!options.waiting) await page.clock.fastForward(BANNERS_GONE_MS);
    // Comes after the jump forward, so the banners' timers are already due when time flows again.
    await page.clock.resume();
    masks = [];
  }
}

function writeReport(): void {
  // The ampersand goes first; the other way round, the "&lt;" just written would turn into
  // "&amp;lt;".
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const rows = shots.map((s) => {
    // The path starts from report.html in e2e/artifacts/screens, so two levels up and into screens
    // is the REVIEWED folder.
    const reviewed = fs.existsSync(path.join(REVIEWED, s.file)) ? `<img src="../../screens/${s.file}">` : '<p>none</p>';
    const diff = fs.existsSync(path.join(OUT, 'diff', s.file)) ? `<img src="diff/${s.file}">` : '';
    // The same condition as in the heading's count below and in expectWholeAndReviewed. The three
    // must agree, or the report would point at other pictures than the tests do.
    const bad = s.faults.length > 0 || s.verdict !== 'same';
    return (
      `<section class="${bad ? 'bad' : 'ok'}"><h2>${esc(s.state)} · ${s.width} px · ${s.verdict}` +
      ` (${(s.changed * 100).toFixed(3)} % of pixels)</h2>` +
      (s.faults.length ? `<ul>${s.faults.map((f) => `<li>${esc(f)}</li>`).join('')}</ul>` : '') +
      `<div><figure>${reviewed}<figcaption>reviewed</figcaption></figure>` +
      `<figure><img src="actual/${s.file}"><figcaption>this run</figcaption></figure>` +
      `<figure>${diff}<figcaption>changed pixels</figcaption></figure></div></section>`
    );
  });
  // The rows are sorted by how their HTML begins, so the prefixes filtered on below must match the
  // section tag written above, letter for letter. Inside each group the order of the walk is kept.
  const html =
    '<!doctype html><meta charset="utf-8"><title>Screens</title><style>' +
    'body{font:14px sans-serif;margin:16px}section{border-top:1px solid #ccc;padding:8px 0}' +
    '.bad h2{color:#b00}h2{font-size:15px}div{display:flex;gap:12px;align-items:flex-start}' +
    'figure{margin:0}img{border:1px solid #999;max-width:420px}</style>' +
    `<h1>${shots.filter((s) => s.faults.length > 0 || s.verdict !== 'same').length} of ${shots.length} pictures to look at</h1>` +
    // Faulty ones first.
    rows.filter((r) => r.startsWith('<section class="bad"')).join('') +
    rows.filter((r) => r.startsWith('<section class="ok"')).join('');
  fs.writeFileSync(path.join(OUT, 'report.html'), html);
  fs.writeFileSync(path.join(OUT, 'shots.json'), JSON.stringify({ complete: walked, shots }, null, 2));
}

// ---- Reaching the states ----

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).last();
/**
 * The exact match matters: by default "Nom" would also match "Prénoms", and "Mot de passe" would
 * match "Confirmation mot de passe". Where a label occurs more than once, last() takes the final
 * one in the document instead of failing on several matches.
 */
const field = (label: string) => page.getByLabel(label, { exact: true }).last();
const link = (name: string) => page.getByRole('link', { name, exact: true }).last();

/** Holds every request to `url` until the returned function is called; it then waits for the answer. */
async function hold(url: string): Promise<() => Promise<void>> {
  // The empty function only satisfies the type. The Promise runs its executor at once, so release
  // is the real one before hold returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Once the gate is open it stays open: later requests to the same url go straight through until
  // the route is removed.
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    await gate;
    await route.continue();
  };
  await page.route(url, handler);
  return async () => {
    // The wait is set up before the gate opens, so that a fast answer cannot slip past it.
    const answered = page.waitForResponse(url);
    release();
    await answered;
    // Removes this handler alone and leaves any other route on the same url in place.
    await page.unroute(url, handler);
  };
}

/** Submits with `press`, captures the form while its request waits, then lets the answer through. */
async function busy(state: string, url: string, press: () => Promise<void>): Promise<void> {
  // The route has to be in place before the press. If the press sends nothing to url and the form
  // does not turn busy, the wait below times out, and the route left behind is cleared by the next
  // part.
  const release = await hold(url);
  await press();
  await page.locator('[aria-busy="true"]').first().waitFor();
  // The clock must not jump ahead by BANNERS_GONE_MS here, as the held request's own timeout would
  // expire.
  await capture(state, { waiting: true });
  await release();
}

/**
 * Loads the application afresh and expects a session that is still signed in. Signed out, the
 * heading does not come and this times out.
 */
async function shell(): Promise<void> {
  await page.goto(`${e2e.baseUrl}/`);
  await page.getByRole('heading', { name: 'KORAVELLE' }).waitFor({ timeout: 20_000 });
}

/**
 * Returns right after the click. Each caller waits for the outcome it expects: a refusal, the
 * request to validate the account, or the home screen.
 */
async function signIn(account: { telephone: string; password: string }): Promise<void> {
  await field('Téléphone').fill(account.telephone);
  await field('Mot de passe').fill(account.password);
  await button('Se connecter').click();
}

/**
 * Works from a signed-in session only, because it goes through shell and the menu.
 */
async function signOut(): Promise<void> {
  await shell();
  await button('Ouvrir le menu').click();
  await button('Deconnexion').click();
  await button('Se connecter').waitFor({ timeout: 15_000 });
}

/** The five digits of the last code mailed to `email`. */
async function lastCode(email: string): Promise<string> {
  // Call it once the screen asking for the code is up: the newest message is taken, and before
  // that the mailbox may still end with an older code.
  const messages = await readMailbox(email);
  return messages[messages.length - 1].code!;
}

/** A user types a digit right after a code screen opens: it lands in the first box. */
async function typeAtOnce(digit: string): Promise<void> {
  // There is deliberately no click: the keys go to whatever has the focus, so the digit lands in
  // the first box only if the screen focused it by itself.
  await page.waitForTimeout(150);
  await page.keyboard.type(digit);
}

/** Types the whole code from its first box, whatever was typed before. */
async function enterCode(code: string): Promise<void> {
  // Clearing a box with fill also focuses it, which leaves the focus on the fifth, hence the
  // second click on the first. The five digits are then typed in one go, and the screen has to
  // move the focus from box to box.
  await field('Chiffre 1').click();
  for (let i = 1; i <= 5; i++) await field(`Chiffre ${i}`).fill('');
  await field('Chiffre 1').click();
  await page.keyboard.type(code);
}

/**
 * Registered in the first part and used again for password recovery, so both parts must run
 * against the same server data.
 */
const NEW_USER = {
  nom: 'DOSSOU',
  prenoms: 'Aurélie',
  email: 'aurelie.dossou@example.org',
  telephone: '0161223344',
  password: 'ecrans2026',
};

/** The states captured since `from`: none broken, each as reviewed (report: e2e/artifacts/screens/report.html). */
function expectWholeAndReviewed(from: number): void {
  const mine = shots.slice(from);
  // A part that captured nothing would otherwise pass, since both lists below would be empty.
  expect(mine.length).toBeGreaterThan(0);
  const broken = mine.filter((s) => s.faults.length > 0).map((s) => ({ [`${s.state} at ${s.width}`]: s.faults }));
  const unlike = mine
    .filter((s) => s.verdict !== 'same')
    .map((s) => `${s.state} at ${s.width}: ${s.verdict} (${(s.changed * 100).toFixed(2)} %)`);
  // Both lists are compared at once, so a single failure message names the faults and the changed
  // pictures together.
  expect({ broken, unlike }).toEqual({ broken: [], unlike: [] });
}

/** A part of the walk: its states, then its verdict; the parts run in order, each from where the last one ended. */
function walk(name: string, steps: () => Promise<void>): void {
  it(
    name,
    async () => {
      // Read when the part runs. Outside this function it would be 0 for each part, because the
      // parts are all declared before any state is captured.
      const from = shots.length;
      // A part that stopped early leaves none of its held or refused requests to the next.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // If a step throws, the verdict is skipped, but the shots taken so far stay in the list and
      // reach the report.
      await steps();
      expectWholeAndReviewed(from);
    },
    6 * 60_000,
  );
}

walk('signed out: sign-in, registration and the code screens', async () => {
  await page.goto(`${e2e.baseUrl}/`);
  await page.getByTestId('splash').waitFor({ timeout: 15_000 });
  await capture('splash');
  await button('Se connecter').waitFor({ timeout: 15_000 });
  await capture('sign-in');
  await signIn({ telephone: DEMO_ACCOUNT.telephone, password: 'pas-le-bon' });
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await capture('sign-in refused');
  // The wrong password is still in the form, so this request is refused too and the sign-in screen
  // stays for the link clicked next.
  await busy('sign-in busy', '**/api/acteurs/login', () => button('Se connecter').click());

  await link('Inscrivez-vous').click();
  await button('Créer un compte').waitFor();
  await capture('registration');
  await button('Créer un compte').click();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await capture('registration refused');
  await field('Nom').fill(NEW_USER.nom);
  await field('Prénoms').fill(NEW_USER.prenoms);
  await button('Sélectionner le sexe').click();
  await page.getByRole('menuitem', { name: 'Femme' }).click();
  await field('Email').fill(NEW_USER.email);
  await field('Téléphone').fill(NEW_USER.telephone);
  await field('Mot de passe').fill(NEW_USER.password);
  await field('Confirmation mot de passe').fill(NEW_USER.password);
  await busy('registration busy', '**/api/acteurs/register', () => button('Créer un compte').click());
  await page.getByText('Enter your OTP code number').waitFor({ timeout: 15_000 });
  await typeAtOnce('9');
  await capture('e-mail code, first digit typed');
  await enterCode('99999');
  await button('Vérifier').click();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await capture('e-mail code refused');
  // The code is typed again so that the same screen can be sent once more, this time with its
  // request held.
  await enterCode('99999');
  await busy('e-mail code busy', '**/api/acteurs/verification_email', () => button('Vérifier').click());
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });

  // Signing in before the code is given: the account asks for it.
  await page.goto(`${e2e.baseUrl}/`);
  await signIn(NEW_USER);
  await page.getByRole('heading', { name: 'Valider votre compte' }).waitFor({ timeout: 15_000 });
  await capture('account validation');
  await field('Adresse e-mail').fill(NEW_USER.email);
  await button('Valider').click();
  await page.getByText('Enter your OTP code number').waitFor({ timeout: 15_000 });
  await typeAtOnce('4');
  await capture('validation code, first digit typed');
  await enterCode(await lastCode(NEW_USER.email));
  await button('Vérifier').click();
  // Two outcomes are accepted after the code: the home screen, or sign-in again. In the second
  // case the line below signs in, so the part ends on the home screen, where the next one starts
  // without any navigation.
  await page.getByRole('heading', { name: 'KORAVELLE' }).or(button('Se connecter')).waitFor({ timeout: 15_000 });
  if (await button('Se connecter').isVisible()) await signIn(NEW_USER);
  await page.getByRole('heading', { name: 'KORAVELLE' }).waitFor({ timeout: 15_000 });
});

walk('a new account: its empty lists', async () => {
  await capture('home');
  await button('Motos enregistrées').click();
  await page.getByText("Vous n'avez enregistré aucune moto").waitFor({ timeout: 15_000 });
  await capture('motorbikes, none');
  await shell();
  await button('Plaintes Déposées').click();
  await button('Ajouter une plainte').waitFor();
  // The add button can be there while the list is still loading, so the progress bar must be gone
  // before the picture.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await capture('complaints, none');
});

walk('password recovery', async () => {
  await signOut();
  await link('Mot de passe oublié ?').click();
  await button('Valider').waitFor();
  await capture('forgotten password');
  await button('Valider').click();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await capture('forgotten password refused');
  await field('Adresse e-mail').fill(NEW_USER.email);
  await button('Valider').click();
  await page.getByText('Enter your OTP code number').waitFor({ timeout: 15_000 });
  await typeAtOnce('4');
  await capture('recovery code, first digit typed');
  await enterCode(await lastCode(NEW_USER.email));
  await button('Vérifier').click();
  await button('Enregistrer').waitFor({ timeout: 15_000 });
  await capture('new password');
  await field('Mot de passe').fill('nouveau2026');
  await field('Confirmation du mot de passe').fill('autre2026');
  await button('Enregistrer').click();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await capture('new password refused');
});

walk('the shell: menu, hub and tabs', async () => {
  await page.goto(`${e2e.baseUrl}/`);
  await signIn(DEMO_ACCOUNT);
  await page.getByRole('heading', { name: 'KORAVELLE' }).waitFor({ timeout: 15_000 });
  await button('Ouvrir le menu').click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await capture('side menu');
  await button('biens divers').click();
  await page.getByText('RETROUVREZ FACILEMENT TOUT TYPE DE BIEN PERDU').waitFor();
  await capture('property hub');
  for (const [tab, text] of [
    ['Tarif', 'Niveau de protection'],
    ['Notifications', 'Aucune notification disponible'],
    ['Settings', 'Partagez l\u2019application'],
  ] as const) {
    // Each tab is opened from a freshly loaded home screen, so its picture does not depend on the
    // tab visited before.
    await shell();
    await page.getByRole('tab', { name: tab, exact: true }).click();
    // The text is accepted with either the typographic or the straight apostrophe.
    await page
      .getByText(text)
      .or(page.getByText(text.replace('\u2019', "'")))
      .first()
      .waitFor();
    await capture(`${tab} tab`);
  }
});

walk('motorbikes: the list, details, forms, checkout and a late answer', async () => {
  await shell();
  await button('Motos enregistrées').click();
  await page.getByText(DEMO_ACCOUNT.moto.nom_bien).first().waitFor({ timeout: 15_000 });
  await capture('motorbikes');
  // The button's name goes on after the comma, so only its start is matched. The motorbike's name
  // enters the pattern as it is, and so must hold no character special to a regular expression.
  await button(new RegExp(`^${DEMO_ACCOUNT.moto.nom_bien},`)).click();
  await page.getByRole('heading', { name: 'Détails Moto' }).waitFor();
  await capture('motorbike details');
  await button('Modifier').click();
  await page.getByRole('heading', { name: 'Modifier une moto' }).or(field('Nom de la moto')).first().waitFor();
  await capture('motorbike update');
  await shell();
  await button('Motos enregistrées').click();
  await button('Ajouter une moto').click();
  await button('Enregistrer').waitFor();
  await capture('add motorbike');
  await button('Enregistrer').click();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await capture('add motorbike refused');
  const scan = path.join(work, 'carte-grise.pdf');
  fs.writeFileSync(scan, '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
  // Fills the whole form without sending it. The chassis number is derived from the plate, "EF
  // 2468 RB" giving CH-EF2468RB, so a different plate gives a different chassis too.
  const fillMoto = async (name: string, plate: string, level: string) => {
    await field('Nom de la moto').fill(name);
    await field("Date d'acquisition").fill('2024-02-10');
    await field('Numéro chassis').fill(`CH-${plate.replace(/\W/g, '')}`);
    await field('Numéro de la plaque').fill(plate);
    await button('Niveau de couverture').click();
    await page.getByRole('menuitem', { name: level, exact: true }).click();
    // Listened for before the click, which is what opens the chooser; awaiting it afterwards could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button("Carte grise/Papier d'achat").click();
    await (await chooser).setFiles(scan);
    await page.getByText('Fichier sélectionné').waitFor();
  };
  // The level decides the path: Gold opens the checkout here, while the Basique motorbikes below
  // go straight to the add request.
  await fillMoto('Zem du marché', 'EF 2468 RB', 'Gold');
  await button('Enregistrer').click();
  // The checkout's buttons live in an iframe, which the page's own role lookups do not enter.
  const checkout = page.frameLocator('iframe').first();
  await checkout.getByRole('button', { name: 'Payer' }).waitFor({ timeout: 15_000 });
  await capture('checkout');
  await checkout.getByRole('button', { name: 'Annuler' }).click();
  await page.locator('iframe').waitFor({ state: 'detached' });
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached', timeout: 15_000 });
  await shell();
  await button('Motos enregistrées').click();
  await button('Ajouter une moto').click();
  await fillMoto('Zem du soir', 'GH 1357 RB', 'Basique');
  await busy('add motorbike busy', '**/api/biens/add', async () => {
    await button('Enregistrer').click();
  });
  await page.getByRole('heading', { name: 'KORAVELLE' }).waitFor({ timeout: 15_000 });

  // An answer that comes after its screen was left is still told where the user is.
  await button('Motos enregistrées').click();
  await button('Ajouter une moto').click();
  await fillMoto('Zem tardive', 'JK 9753 RB', 'Basique');
  const late = await hold('**/api/biens/add');
  await button('Enregistrer').click();
  await page.locator('[aria-busy="true"]').first().waitFor();
  // The screen is left while its request is still held, so the answer arrives when the list is
  // already showing.
  await page.goBack();
  await page.getByText(DEMO_ACCOUNT.moto.nom_bien).first().waitFor();
  // Set up before the answer is let through. The list may not be fetched again, so a timeout after
  // five seconds gives null instead of failing the part.
  const reloaded = page.waitForResponse('**/api/biens/all_acteur', { timeout: 5_000 }).catch(() => null);
  await late();
  await reloaded;
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await capture('late success told');
});

walk('complaints: the hub and the two forms', async () => {
  await shell();
  await button('Déposer une nouvelle plainte').click();
  await button('Déposer une  plainte').waitFor();
  await capture('complaint hub');
  await button('Déposer une  plainte').click();
  await button('Ajouter la plainte').waitFor();
  await capture('file a complaint');
  await button('Ajouter la plainte').click();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await capture('file a complaint refused');
  // Two weeks before PAGE_TIME, so the loss lies in the past on the page's clock.
  await field('Date de perte').fill('2026-06-01');
  await field('Numéro de Plaque').fill(DEMO_ACCOUNT.moto.num_plaque);
  await field('Numéro Chassis').fill(DEMO_ACCOUNT.moto.num_chassis);
  await field('Description des ciconstances de perte').fill('Volée devant le marché Dantokpa.');
  const attestation = path.join(work, 'attestation.pdf');
  fs.writeFileSync(attestation, '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
  const chooser = page.waitForEvent('filechooser');
  await button("Ajoutez l'attestation de perte").click();
  await (await chooser).setFiles(attestation);
  await page.getByText('Fichier sélectionné').waitFor();
  // Paid first; the form is busy while its request is on its way.
  const filed = await hold('**/api/plaintes/add_plainte');
  // busy does not fit here, because a payment stands between the press and the request. The same
  // steps are done by hand: hold, press, pay, wait for the busy form, capture, release.
  await button('Ajouter la plainte').click();
  await page.frameLocator('iframe').first().getByRole('button', { name: 'Payer' }).click({ timeout: 15_000 });
  await page.locator('iframe').waitFor({ state: 'detached' });
  await page.locator('[aria-busy="true"]').first().waitFor();
  await capture('file a complaint busy', { waiting: true });
  await filed();
  await page.getByRole('heading', { name: 'KORAVELLE' }).waitFor({ timeout: 15_000 });
  await button('Déposer une nouvelle plainte').click();
  await button("Faire une demande d'attestation").click();
  await button('Faire une demande').waitFor();
  await capture('certificate request');
  await button('Faire une demande').click();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  await capture('certificate request refused');
});

walk('the plate check, its two verdicts and the scanner', async () => {
  await shell();
  await button('Vérification').click();
  await page.getByText('Aucune vérification en cours').waitFor({ timeout: 15_000 });
  await capture('plate check');
  await button('Plaque').click();
  await button('Vérification par numéro plaque').waitFor();
  await capture('plate sheet');
  await field("Numéro d'immatriculation").fill(OTHER_ACCOUNT.moto.num_plaque);
  await button('Vérification par numéro plaque').click();
  await button('Signaler').waitFor({ timeout: 15_000 });
  await capture('plate declared lost');
  await button('Plaque').click();
  await field("Numéro d'immatriculation").fill(DEMO_ACCOUNT.moto.num_plaque);
  await button('Vérification par numéro plaque').click();
  await button("Plus d'informations").waitFor({ timeout: 15_000 });
  await capture('plate not declared lost');
  await button('Scanner').click();
  await button('Scan Text').waitFor({ timeout: 15_000 });
  // A readyState of 4 means the video has enough data to play on; until the element exists the
  // value counts as 0. The null is the argument slot, as the options come third.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 4, null, { timeout: 15_000 });
  // Once the plate reader is in: the button is enabled and the download's line gone.
  await page.getByRole('button', { name: 'Scan Text', disabled: false }).waitFor({ timeout: 60_000 });
  await capture('scanner');
  await button('Scan Text').click();
  await page.getByTestId('scanned-text').waitFor({ timeout: 90_000 });
  await capture('scanner result');
});

walk('lists that could not be fetched, and a screen whose code could not be', async () => {
  await shell();
  // An aborted request logs net::ERR_FAILED, which REFUSED_REQUEST already lets pass, so this
  // capture names no allowed errors.
  await page.route('**/api/biens/all_acteur', (route) => route.abort());
  await button('Motos enregistrées').click();
  await page.getByText("La liste n'a pas pu être chargée.").waitFor({ timeout: 15_000 });
  await capture('motorbikes failed');
  await page.unroute('**/api/biens/all_acteur');
  await shell();
  await page.route('**/api/plaintes/all_plaintes', (route) => route.abort());
  await button('Plaintes Déposées').click();
  await page.getByText("La liste n'a pas pu être chargée.").waitFor({ timeout: 15_000 });
  await capture('complaints failed');
  await page.unroute('**/api/plaintes/all_plaintes');
  // The chunk of the screens past sign-in does not arrive.
  const chunk = `**/${chunkWith('"moto-card"')}`;
  // The 404 line itself is covered by REFUSED_REQUEST. The loading error it causes in the page is
  // not, so the capture below allows it by pattern.
  await page.route(chunk, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: 'Not found' }));
  await page.goto(`${e2e.baseUrl}/`);
  await button('Réessayer').waitFor({ timeout: 20_000 });
  await capture('screen not loaded', { errors: [/AsyncRequireError: Loading module .*lazy_screens-/] });
  // Removed before the retry is pressed, or the second attempt would get the 404 as well.
  await page.unroute(chunk);
  await button('Réessayer').click();
  await page.getByRole('heading', { name: 'KORAVELLE' }).waitFor({ timeout: 20_000 });
});

walk('the complaints of an owner who filed one', async () => {
  await signOut();
  await signIn(OTHER_ACCOUNT);
  await button('Plaintes Déposées').click();
  await page.getByText(OTHER_ACCOUNT.moto.num_plaque, { exact: false }).first().waitFor({ timeout: 15_000 });
  await capture('complaints');

  walked = true;
});

// Keeps the checks honest: a walk without faults means little unless the same functions report
// faults that are known to be there.
it('the checks find each fault on a page drawn with them, and a changed picture', async () => {
  const probe = await e2e.browser.newPage({ viewport: { width: 320, height: 400 } });
  await probe.setContent(`
    <div style="font: 16px sans-serif">
      <button style="width: 30px; height: 30px">Petit</button>
      <input aria-label="Trop large" style="display: block; width: 400px; height: 44px">
      <div style="width: 60px; overflow-wrap: anywhere">Notifications</div>
      <div style="position: relative; height: 40px">
        <span style="position: absolute; top: 0">Premier texte</span>
        <span style="position: absolute; top: 4px; left: 10px">Second texte</span>
      </div>
      <div style="width: 500px; height: 10px"></div>
      <div id="bar" style="display: flex; width: 300px">
        <div role="tab" aria-label="Un" style="width: 60px; height: 48px"></div>
        <div role="tab" aria-label="Deux" style="width: 60px; height: 48px"></div>
      </div>
    </div>`);
  // The list is exact and in the order layoutFaults works. The numbers include the body's default
  // 8 px margin: the 500 px box ends at 508, and the two 60 px tabs run from 8 to 128 inside a bar
  // that reaches 308. The tabs, 60 × 48, give no target fault.
  const faults = await layoutFaults(probe, [], [{ name: 'bar', items: ['Un', 'Deux'], within: '#bar' }]);
  expect(faults).toEqual([
    'target: Petit (30×30)',
    'sideways: Trop large runs past the side of the page',
    'word: "Notifications" split over 2 lines',
    'overlap: "Premier texte" over "Second texte"',
    'sideways: the page is 508 wide in 320',
    'bar: bar: items 60/60 wide from 8 to 128 in 8–308',
  ]);
  const before = new Uint8Array(await probe.screenshot());
  await probe.evaluate(() => {
    document.querySelector('button')!.style.background = 'red';
  });
  // The 30 × 30 button has about 900 pixels, well over the limit of 128 for a picture of 320 ×
  // 400. The picture compared with itself must give exactly 0.
  const diff = await comparePictures(compare, before, new Uint8Array(await probe.screenshot()));
  expect(diff.changed).toBeGreaterThan(diff.total * MAX_CHANGED);
  expect((await comparePictures(compare, before, before)).changed).toBe(0);
  await probe.close();
});
