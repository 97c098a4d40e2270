/*
 * Drives the sandbox past its limits on codes, sign-ins, registrations, look-ups and sightings,
 * and checks who is held, for how long and who is not. A client is told apart by its address and
 * user agent, so the helpers vary these two to play the owner, a stranger or many phones behind
 * one address. Waiting is simulated by moving the sandbox's clock with `advance`. Bursts sent with
 * `Promise.all` check that a limit counts a request before its slow work, since a count made
 * afterwards would let the whole burst through.
 */
import { TEXTS } from './acteurs';
import { LIMIT_TEXTS } from './limits';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';
import { startTestSandbox, type TestSandbox } from './test_support';

jest.setTimeout(20_000); // each failed sign-in costs one password hash

// Double taps are replayed within a few seconds; these tests repeat requests on purpose, so that is off here.
let s: TestSandbox;
beforeEach(async () => {
  s = await startTestSandbox({ limits: { doubleTapMs: 0 } });
});
afterEach(() => s.app.close());

const HOUR = 3600_000;
const email = DEMO_ACCOUNT.email;
/**
 * Reads the newest mail, which must be one that carries a code; ask for the code first, or this
 * returns an older one or fails on an empty mailbox.
 */
const lastCode = async (address: string) =>
  (await s.get(`/dev/mailbox?email=${encodeURIComponent(address)}`)).body.messages.at(-1).code as string;
/**
 * Gives a well-formed code that is certain to differ from the real one, even when the real one is
 * `00000`.
 */
const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000');

describe('one-time codes', () => {
  it('counts wrong codes per account across new codes, then refuses even the right one for the hour', async () => {
    const guess = async (times: number) => {
      // Read again for every batch, because a resend changes the code and the former wrong guess
      // could happen to be the new right one.
      const wrong = wrongFor(await lastCode(email));
      for (let i = 0; i < times; i += 1) {
        const { body } = await s.post('/acteurs/forget_password_verification', { code: wrong, email });
        expect(body.datas.code).toEqual([TEXTS.wrongCode]);
      }
    };
    await s.post('/acteurs/forget_password', { email });
    // The batches add up to 4 + 4 + 2 = 10 wrong codes over three mails. If a new code reset the
    // count, the total would never exceed four and the right code below would be accepted. Three
    // mails also stay under the five allowed in an hour.
    await guess(4);
    await s.post('/acteurs/resend_code_validation_forget_password', { email });
    await guess(4);
    await s.post('/acteurs/resend_code_validation_forget_password', { email });
    await guess(2);

    const right = await s.post('/acteurs/forget_password_verification', { code: await lastCode(email), email });
    expect(right.status).toBe(429);
    expect(right.body.datas.code[0]).toMatch(/^Trop de codes erronés pour ce compte\. Réessayez dans \d+ minutes?$/);

    s.advance(HOUR);
    // A new code is asked for, so that success does not hang on one that is an hour old.
    await s.post('/acteurs/resend_code_validation_forget_password', { email });
    expect(
      (await s.post('/acteurs/forget_password_verification', { code: await lastCode(email), email })).body.success,
    ).toBe(true);
  });

  it('sends five codes per account an hour, then says how long to wait', async () => {
    const send = () => s.post('/acteurs/resend_code_validation_forget_password', { email });
    for (let i = 0; i < 5; i += 1) expect((await send()).status).toBe(200);
    // The five codes went out at the start, so half an hour later 60 − 30 = 30 minutes are left to
    // wait.
    s.advance(30 * 60_000);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body.datas).toEqual({
      email: [LIMIT_TEXTS.codesSent(30 * 60_000)],
      error: LIMIT_TEXTS.codesSent(30 * 60_000),
    });
    // Spelled out in full because the expectation above uses the same text helper as the service
    // and would not notice a wrong wording.
    expect(refused.body.datas.error).toBe('Trop de codes envoyés pour ce compte. Réessayez dans 30 minutes');
    const mails = (await s.get(`/dev/mailbox?email=${email}`)).body.messages;
    // The refused request must not have sent a sixth mail.
    expect(mails).toHaveLength(5);
    // This completes the hour since the five codes, and a sixth is allowed at exactly that moment.
    s.advance(30 * 60_000);
    expect((await send()).status).toBe(200);
  });
});

describe('sign-in', () => {
  // Goes straight to `inject` so that address and user agent can be chosen per call and the
  // `retry-after` header read. That header becomes NaN when it is absent, so `retryAfter` has a
  // meaning on a 429 only.
  const signIn = (password: string, telephone = DEMO_ACCOUNT.telephone, remoteAddress = '127.0.0.1', ua = 'Phone') =>
    s.app
      .inject({
        method: 'POST',
        url: '/api/acteurs/login',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': ua },
        payload: new URLSearchParams({ username: telephone, password }).toString(),
      })
      .then((r) => ({ status: r.statusCode, body: JSON.parse(r.body), retryAfter: Number(r.headers['retry-after']) }));
  // Any answer but 429 means the password was looked at, so this counts the guesses that got that
  // far.
  const checked = (answers: { status: number }[]) => answers.filter((a) => a.status !== 429).length;
  const owner = () => signIn(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, '10.0.0.2', 'Owner');

  it('checks five of 60 guesses sent at once from one client, and holds neither the owner’s phone nor a new one', async () => {
    // Signs in first so that the account knows this phone before the guesses begin.
    expect((await owner()).status).toBe(200);
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(`mauvais${i}`)));
    expect(checked(answers)).toBe(5);
    // The right password is refused as well: a held client is turned away before its password
    // matters, and so learns nothing from the answer.
    const held = await signIn(DEMO_ACCOUNT.password);
    expect([held.status, held.retryAfter]).toEqual([429, 1]);
    expect(held.body.datas.error).toBe('Trop de tentatives de connexion. Réessayez dans 1 seconde');
    expect((await owner()).status).toBe(200);
    expect((await signIn(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, '10.0.0.3', 'New phone')).status).toBe(200);
  });

  it('checks at most twenty of 300 guesses sent at once from one client across numbers', async () => {
    // The numbers run from 0100000000 to 0100000299 and each is tried once, so a limit per number
    // cannot stop them; what is left is the client's own total of twenty.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => signIn('mauvais1', `0100${String(i).padStart(6, '0')}`)),
    );
    expect(checked(answers)).toBe(20);
  });

  it('slows a steady guesser to one try a minute, at most 25 in any 15 minutes, and the owner still gets in', async () => {
    const tries: number[] = [];
    let elapsed = 0;
    // Guesses as soon as each delay is over, for 45 minutes, ending on a guess.
    while (elapsed < 45 * 60_000 || tries.at(-1) !== elapsed) {
      const answer = await signIn('mauvais1', DEMO_ACCOUNT.telephone, '10.6.6.6', 'Bot');
      if (answer.status === 422) tries.push(elapsed);
      // A checked guess costs no waiting, so the next one follows at once; a refusal is waited out
      // for exactly the delay it announced.
      const wait = answer.status === 429 ? answer.retryAfter * 1000 : 0;
      s.advance(wait);
      elapsed += wait;
      // Any other status would leave the clock where it is and the loop would never end.
      if (wait === 0 && answer.status !== 422) throw new Error(JSON.stringify(answer));
    }
    // Testing windows that start on a guess is enough: the fullest 15 minutes can be shifted to
    // begin at their first guess without losing one.
    const inWindow = (start: number) => tries.filter((t) => t >= start && t < start + 15 * 60_000).length;
    expect(Math.max(...tries.map(inWindow))).toBeLessThanOrEqual(25);
    // The lower bound shows that the guesser is slowed and not locked out, and that the loop
    // really made its guesses.
    expect(tries.length).toBeGreaterThan(40);
    expect((await owner()).status).toBe(200);
  });

  it('caps the passwords checked for a number from new clients, never the owner’s phone, and a reset frees no guesses', async () => {
    expect((await owner()).status).toBe(200);
    // A fresh client (user agent) for every guess, each polling as soon as the number's cap lets one through.
    const guesses: number[] = [];
    let n = 0;
    // Every guess uses a new user agent and so never meets a delay of its own; the round ends when
    // the number itself is held. `at` is the simulated time in seconds and must agree with the
    // advances made by the caller.
    const guessUntilHeld = async (at: number) => {
      for (;;) {
        n += 1;
        const answer = await signIn(`mauvais${n}`, DEMO_ACCOUNT.telephone, '10.6.6.6', `Bot ${n}`);
        if (answer.status === 429) return;
        guesses.push(at);
      }
    };
    for (let minute = 0; minute < 15; minute += 1) {
      // The owner resets the password from the known phone halfway through. If the reset cleared
      // the number's count, a window around minute 7 would hold more than ten guesses.
      if (minute === 7) {
        await s.post('/acteurs/forget_password', { email }, undefined, { ip: '10.0.0.2', userAgent: 'Owner' });
        const code = await lastCode(email);
        await s.post('/acteurs/forget_password_verification', { code, email }, undefined, {
          ip: '10.0.0.2',
          userAgent: 'Owner',
        });
        const reset = { email, password: 'nouveau2027', password_confirmation: 'nouveau2027' };
        const done = await s.post('/acteurs/reinitialise_password', reset, undefined, {
          ip: '10.0.0.2',
          userAgent: 'Owner',
        });
        expect(done.status).toBe(200);
      }
      // Six rounds, each followed by ten seconds, make up the minute, so `minute * 60 + second`
      // stays in step with the clock.
      for (let second = 0; second < 60; second += 10) {
        await guessUntilHeld(minute * 60 + second);
        s.advance(10_000);
      }
      // The reset happens at the start of minute 7, so the new password already applies in that
      // same minute.
      const password = minute < 7 ? DEMO_ACCOUNT.password : 'nouveau2027';
      // The known phone gets in at the end of every minute, although the number is then closed to
      // the clients guessing at it.
      expect((await signIn(password, DEMO_ACCOUNT.telephone, '10.0.0.2', 'Owner')).status).toBe(200);
    }
    await guessUntilHeld(15 * 60);
    // Ten in any 5 minutes, the minutes around the reset included: at most 40 over the 15 minutes and their edges.
    const inWindow = (start: number) => guesses.filter((t) => t >= start && t < start + 5 * 60).length;
    // Exactly ten: the cap is reached, so the guessers did press against it, and it is never
    // passed.
    expect(Math.max(...guesses.map(inWindow))).toBe(10);
    // The times run from 0 to 900 seconds. Three full windows of 300 seconds and the one opening
    // at 900 give 4 × 10 = 40.
    expect(guesses.length).toBeLessThanOrEqual(40);
    // A phone the number has never seen waits like the guessers.
    const stranger = await signIn('nouveau2027', DEMO_ACCOUNT.telephone, '10.0.0.9', 'New phone');
    expect(stranger.status).toBe(429);
  });

  it('counts a client’s failures, not its successes, and slows that client only, not others behind its address', async () => {
    // Thirty successes are more than the twenty failures a client may have, so counting them would
    // already hold it here.
    for (let i = 0; i < 30; i += 1) expect((await signIn(DEMO_ACCOUNT.password)).status).toBe(200);
    for (let i = 0; i < 19; i += 1) await signIn('mauvais1', `01000000${String(i).padStart(2, '0')}`);
    // With 19 failures the client is still free. This success must not wipe them, or the two
    // failures that follow would be the only ones and the client would not be held.
    expect((await signIn(OTHER_ACCOUNT.password, OTHER_ACCOUNT.telephone)).status).toBe(200);
    // The first of these brings the client to twenty failures on different numbers.
    for (let i = 0; i < 2; i += 1) await signIn('mauvais1', `01000001${String(i).padStart(2, '0')}`);
    const held = await signIn(OTHER_ACCOUNT.password, OTHER_ACCOUNT.telephone);
    expect([held.status, held.retryAfter]).toEqual([429, 1]);
    // Someone else behind the same carrier address is not held.
    expect((await signIn(OTHER_ACCOUNT.password, OTHER_ACCOUNT.telephone, '127.0.0.1', 'Another phone')).status).toBe(
      200,
    );
  });

  it('forgets a client’s failures on a number once it signs in', async () => {
    // Four failures stay below the five that hold a client on one number. Without forgetting, the
    // second series would bring the count to eight and the last sign-in would be refused.
    for (let i = 0; i < 4; i += 1) await signIn('mauvais1');
    expect((await signIn(DEMO_ACCOUNT.password)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) await signIn('mauvais1');
    expect((await signIn(DEMO_ACCOUNT.password)).status).toBe(200);
  });

  it('counts an IPv6 subscriber’s /64 as one address', async () => {
    // Changes the limit on the running sandbox; it needs no restoring because the next test starts
    // another.
    s.ctx.limits.maxSignInFailuresPerAddress = 3;
    // Number, user agent and the end of the address all change with `i`, so the first four groups
    // of the address, its /64, are the one thing these requests share.
    const from = (i: number) => signIn('mauvais1', `0100${String(i).padStart(6, '0')}`, `2001:db8:7:9::${i}`, `P${i}`);
    for (let i = 1; i <= 3; i += 1) expect((await from(i)).status).toBe(422);
    expect((await from(4)).status).toBe(429);
    // The fourth group differs here, which makes it another subscriber with a count of its own,
    // and the password is checked again.
    expect((await signIn('mauvais1', '0100000005', '2001:db8:7:a::1', 'P5')).status).toBe(422);
  });
});

describe('codes asked for by a stranger', () => {
  // The user agent stays the same, so the address alone separates the stranger from the owner.
  const ask = (ip: string, address = email) =>
    s.post('/acteurs/forget_password', { email: address }, undefined, { ip, userAgent: 'Phone' });

  it('spend the stranger’s share, not the owner’s, up to twenty an hour for the address', async () => {
    for (let i = 0; i < 5; i += 1) expect((await ask('10.7.0.1')).status).toBe(200);
    const held = await ask('10.7.0.1');
    expect(held.status).toBe(429);
    expect(held.body.datas.error).toMatch(/^Trop de codes envoyés pour ce compte/);
    expect((await ask('10.0.0.2')).status).toBe(200);
    // Five mails for the stranger and one for the owner; the refused request added none.
    expect((await s.get(`/dev/mailbox?email=${email}`)).body.messages).toHaveLength(6);
    // Three more strangers ask 15 times on top of the 6 already sent. That makes 21, which
    // exhausts the twenty for the account, so a client that has asked for nothing yet is refused
    // below.
    for (const ip of ['10.7.0.2', '10.7.0.3', '10.7.0.4']) for (let i = 0; i < 5; i += 1) await ask(ip);
    expect((await ask('10.0.0.3')).status).toBe(429);
  });

  it('answer look-ups of addresses from one client twenty times in 15 minutes, whatever arrives at once', async () => {
    // Each request names a different address, so the shares per account play no part and the
    // client's own twenty is what stops the last five.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => ask('10.7.1.1', `probe${i}@example.bj`)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    const held = answers.filter((a) => a.status === 429);
    expect(held).toHaveLength(5);
    expect(held[0].body.datas.email[0]).toMatch(/^Trop de demandes depuis cet appareil/);
    expect((await ask('10.7.1.2')).status).toBe(200);
  });
});

describe('registration and validation probes', () => {
  // The index makes e-mail and telephone unique, so a duplicate arises only where a test asks for
  // one through `change`.
  const registration = (i: number, change: Record<string, string> = {}) => ({
    nom: 'Sonon',
    prenoms: 'Eric',
    sexe: 'Homme',
    email: `probe${i}@example.bj`,
    telephone: `0155${String(i).padStart(6, '0')}`,
    password: 'sesame2027',
    password_confirmation: 'sesame2027',
    ...change,
  });

  it('count registrations per client and per address, those that say "déjà utilisé" too, whatever arrives at once', async () => {
    // Odd indexes use the demo account's e-mail, which is taken, and even ones a new address. Both
    // kinds must use up the count, or the client could go on asking which addresses exist.
    const taken = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.post('/acteurs/register', registration(i, { email: i % 2 ? email : `p${i}@x.bj` })),
      ),
    );
    const said = taken.filter((a) => a.status === 422);
    expect(taken.filter((a) => a.status !== 429)).toHaveLength(10);
    expect(said.every((a) => a.body.datas.email[0] === TEXTS.emailTaken)).toBe(true);
    // Other phones behind the same address share its count.
    const behind = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        s.post('/acteurs/register', registration(100 + i), undefined, { userAgent: `P${i}` }),
      ),
    );
    expect(behind.filter((a) => a.status !== 429)).toHaveLength(20);
    // Another address has a count of its own, even with the user agent used at first.
    expect((await s.post('/acteurs/register', registration(200), undefined, { ip: '10.0.0.7' })).status).toBe(200);
    s.advance(HOUR);
    expect((await s.post('/acteurs/register', registration(201))).status).toBe(200);
  });

  it('answer validation checks of unknown and validated addresses alike, twenty per client in 15 minutes', async () => {
    const check = (address: string, code: string) => s.post('/acteurs/verification_email', { email: address, code });
    // One request in three names the demo account, the others addresses made up here; the codes
    // run from 10000 to 10299 and so all have five digits.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => check(i % 3 ? `nobody${i}@example.bj` : email, String(10_000 + i))),
    );
    expect(answers.filter((a) => a.status !== 429)).toHaveLength(20);
    // The bodies are compared as text: a single distinct one means that the answer does not tell a
    // registered address from an unknown one.
    expect(new Set(answers.filter((a) => a.status !== 429).map((a) => JSON.stringify(a.body))).size).toBe(1);
  });
});

describe('plate look-ups and sightings', () => {
  let token: string;
  // Runs after the outer `beforeEach`, so the sandbox it signs in to is already there.
  beforeEach(async () => {
    token = await s.login();
  });
  // The default is read at the time of the call and so picks up the current test's token.
  const sight = (session = token) =>
    s.post('/biens/signaler_moto', { num_plaque: OTHER_ACCOUNT.moto.num_plaque }, session);

  it('answer thirty look-ups per account in 10 minutes, whatever arrives at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => s.post('/biens/get_by_num', { num_plaque: `ZZ ${i} RB` }, token)),
    );
    // A plate that is not found answers 422, so this status marks a look-up that was carried out
    // and 429 one that was not.
    expect(answers.filter((a) => a.status === 422)).toHaveLength(30);
    const held = answers.filter((a) => a.status === 429);
    expect(held).toHaveLength(10);
    expect(held[0].body.datas.num_plaque[0]).toMatch(/^Trop de vérifications de plaques/);
    s.advance(10 * 60_000);
    expect((await s.post('/biens/get_by_num', { num_plaque: 'ZZ 1 RB' }, token)).status).toBe(422);
  });

  it('take ten sightings an hour from one reporter', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => sight()));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(2);
    // The stored list is counted too, because a refused sighting must leave no record.
    expect((await s.get('/dev/signalements')).body.signalements).toHaveLength(10);
  });

  it('take twenty an hour for one motorbike, and never use up the owner’s security mails', async () => {
    // The reporter's own cap is raised to 100 so that the motorbike's cap of twenty is the one
    // met. A new sandbox takes its own settings, so the double-tap replay has to be turned off
    // again.
    const many = await startTestSandbox({ limits: { doubleTapMs: 0, maxSightingsPerReporter: 100 } });
    const reporter = await many.login();
    const answers = await Promise.all(
      Array.from({ length: 25 }, () =>
        many.post('/biens/signaler_moto', { num_plaque: OTHER_ACCOUNT.moto.num_plaque }, reporter),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    const mailbox = async () => (await many.get(`/dev/mailbox?email=${OTHER_ACCOUNT.email}`)).body.messages;
    expect(await mailbox()).toHaveLength(10); // the notices' own share
    const mails = await mailbox();
    // The owner is told when, not by whom.
    expect(mails[0].text).not.toContain(DEMO_ACCOUNT.email);
    expect(mails[0].text).not.toContain(DEMO_ACCOUNT.nom);
    // Ten notices have already gone to this mailbox. The reset code must still be sent, and it
    // arrives as the newest message with its five digits.
    expect((await many.post('/acteurs/forget_password', { email: OTHER_ACCOUNT.email })).status).toBe(200);
    expect((await mailbox()).at(-1).code).toMatch(/^\d{5}$/);
    await many.app.close();
  });
});
