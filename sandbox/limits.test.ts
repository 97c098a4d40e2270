/*
 * Pushes the sandbox past its rate limits with real requests and a clock moved by hand: wrong and
 * requested one-time codes, failed sign-ins, look-ups of addresses and plates, and sightings. Each
 * test relies on counts that start at zero in a fresh sandbox, and the order inside a test matters
 * because every request spends a share that later steps count on. Bursts sent through Promise.all
 * check that a limit holds when requests overlap, and s.advance then shows when it lifts. A
 * request held by a limit answers 429; other statuses mean that it was dealt with.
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
 * Reads the newest mail of the development mailbox, the last in its list. It throws if the address
 * has received none, so a code must be requested first.
 */
const lastCode = async (address: string) =>
  (await s.get(`/dev/mailbox?email=${encodeURIComponent(address)}`)).body.messages.at(-1).code as string;
/**
 * Picks a code that is certain to be wrong: 48213 gives 00000, and 00000 itself gives 11111.
 */
const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000');

describe('one-time codes', () => {
  it('counts wrong codes per account across new codes, then refuses even the right one for the hour', async () => {
    // The wrong code is derived from the newest mail on each call, since a new code could happen
    // to equal the previous wrong one.
    const guess = async (times: number) => {
      const wrong = wrongFor(await lastCode(email));
      for (let i = 0; i < times; i += 1) {
        const { body } = await s.post('/acteurs/forget_password_verification', { code: wrong, email });
        expect(body.datas.code).toEqual([TEXTS.wrongCode]);
      }
    };
    await s.post('/acteurs/forget_password', { email });
    // 4 + 4 + 2 wrong codes make ten, with a new code requested between the groups. A counter tied
    // to one code would start again each time and never reach the limit.
    await guess(4);
    await s.post('/acteurs/resend_code_validation_forget_password', { email });
    await guess(4);
    await s.post('/acteurs/resend_code_validation_forget_password', { email });
    await guess(2);

    // Only three codes have been sent so far, fewer than the five an hour allowed, so this 429
    // comes from the wrong guesses.
    const right = await s.post('/acteurs/forget_password_verification', { code: await lastCode(email), email });
    expect(right.status).toBe(429);
    expect(right.body.datas.code[0]).toMatch(/^Trop de codes erronés pour ce compte\. Réessayez dans \d+ minutes?$/);

    s.advance(HOUR);
    await s.post('/acteurs/resend_code_validation_forget_password', { email });
    expect(
      (await s.post('/acteurs/forget_password_verification', { code: await lastCode(email), email })).body.success,
    ).toBe(true);
  });

  it('sends five codes per account an hour, then says how long to wait', async () => {
    const send = () => s.post('/acteurs/resend_code_validation_forget_password', { email });
    for (let i = 0; i < 5; i += 1) expect((await send()).status).toBe(200);
    // Half of the hour is gone, so the wait announced below must be the 30 minutes that remain,
    // not a full hour.
    s.advance(30 * 60_000);
    const refused = await send();
    expect(refused.status).toBe(429);
    // The same text appears under the field and under the general error key.
    expect(refused.body.datas).toEqual({
      email: [LIMIT_TEXTS.codesSent(30 * 60_000)],
      error: LIMIT_TEXTS.codesSent(30 * 60_000),
    });
    // Spells the sentence out, because the comparison above uses the same text function as the
    // service and would not notice a wrong conversion from milliseconds to minutes.
    expect(refused.body.datas.error).toBe('Trop de codes envoyés pour ce compte. Réessayez dans 30 minutes');
    const mails = (await s.get(`/dev/mailbox?email=${email}`)).body.messages;
    // Still five: the refused request sent no mail.
    expect(mails).toHaveLength(5);
    s.advance(30 * 60_000);
    expect((await send()).status).toBe(200);
  });
});

describe('sign-in', () => {
  // Injects directly so that a test can choose the address and the user agent, the two things
  // clientOf hashes into one client. Without a Retry-After header, retryAfter is NaN.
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
  // Counts the attempts whose password was really examined, since a held one answers 429.
  const checked = (answers: { status: number }[]) => answers.filter((a) => a.status !== 429).length;

  it('checks five of 60 guesses sent at once at one number, then lets the right password in after a second', async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(`mauvais${i}`)));
    expect(checked(answers)).toBe(5);
    // The right password from another client is held too: this delay belongs to the telephone
    // number, not to whoever guessed.
    const held = await signIn(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, '10.0.0.2', 'Owner');
    expect([held.status, held.retryAfter]).toEqual([429, 1]);
    expect(held.body.datas.error).toBe('Trop de tentatives de connexion. Réessayez dans 1 seconde');
    s.advance(1_000);
    expect((await signIn(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, '10.0.0.2', 'Owner')).status).toBe(200);
  });

  it('checks at most twenty of 300 guesses sent at once from one client across numbers', async () => {
    // Every guess goes to a different ten-digit number, for example 0100000007 for i = 7, so the
    // limit per number is never met and only the limit per client can hold them.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => signIn('mauvais1', `0100${String(i).padStart(6, '0')}`)),
    );
    expect(checked(answers)).toBe(20);
  });

  it('slows a steady guesser to one try a minute, at most 25 in any 15 minutes, and the owner still gets in', async () => {
    const tries: number[] = [];
    // Simulated time since the first guess. It grows only by the waits the service asks for, so
    // the loop plays 45 minutes without sleeping.
    let elapsed = 0;
    // Guesses as soon as each delay is over, for 45 minutes, ending on a guess.
    while (elapsed < 45 * 60_000 || tries.at(-1) !== elapsed) {
      const answer = await signIn('mauvais1', DEMO_ACCOUNT.telephone, '10.6.6.6', 'Bot');
      if (answer.status === 422) tries.push(elapsed);
      const wait = answer.status === 429 ? answer.retryAfter * 1000 : 0;
      s.advance(wait);
      elapsed += wait;
      // Anything but a refused password or a real delay would leave the clock still and the loop
      // endless, so it fails with the answer shown.
      if (wait === 0 && answer.status !== 422) throw new Error(JSON.stringify(answer));
    }
    const inWindow = (start: number) => tries.filter((t) => t >= start && t < start + 15 * 60_000).length;
    // Windows that start on a guess are enough: the fullest window can be slid forward to its
    // first guess without losing one.
    expect(Math.max(...tries.map(inWindow))).toBeLessThanOrEqual(25);
    // The lower bound shows that the guesser is slowed down, not locked out, as a lock would shut
    // the owner out as well.
    expect(tries.length).toBeGreaterThan(40);
    // The loop ended on a guess, so the owner arrives at the worst moment, when the delay has just
    // begun, and must still wait no more than a minute.
    const owner = await signIn(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, '10.0.0.2', 'Owner');
    expect(owner.status).toBe(429);
    expect(owner.retryAfter).toBeLessThanOrEqual(60);
    s.advance(owner.retryAfter * 1000);
    expect((await signIn(DEMO_ACCOUNT.password, DEMO_ACCOUNT.telephone, '10.0.0.2', 'Owner')).status).toBe(200);
  });

  it('counts a client’s failures, not its successes, and slows that client only, not others behind its address', async () => {
    for (let i = 0; i < 30; i += 1) expect((await signIn(DEMO_ACCOUNT.password)).status).toBe(200);
    // Nineteen failures on nineteen numbers, one short of the twenty checked per client. The
    // thirty successes before them must not have counted, or the next sign-in would be held.
    for (let i = 0; i < 19; i += 1) await signIn('mauvais1', `01000000${String(i).padStart(2, '0')}`);
    expect((await signIn(OTHER_ACCOUNT.password, OTHER_ACCOUNT.telephone)).status).toBe(200);
    // Uses fresh numbers again and takes the client to its twenty failures, so the right password
    // below is now held.
    for (let i = 0; i < 2; i += 1) await signIn('mauvais1', `01000001${String(i).padStart(2, '0')}`);
    const held = await signIn(OTHER_ACCOUNT.password, OTHER_ACCOUNT.telephone);
    expect([held.status, held.retryAfter]).toEqual([429, 1]);
    // Someone else behind the same carrier address is not held.
    expect((await signIn(OTHER_ACCOUNT.password, OTHER_ACCOUNT.telephone, '127.0.0.1', 'Another phone')).status).toBe(
      200,
    );
  });

  it('forgets a number’s failures once it signs in', async () => {
    // Four failures stay under the five checked at once for a number. Without the reset on
    // success, the second group would bring the total to eight and the last sign-in would be held.
    for (let i = 0; i < 4; i += 1) await signIn('mauvais1');
    expect((await signIn(DEMO_ACCOUNT.password)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) await signIn('mauvais1');
    expect((await signIn(DEMO_ACCOUNT.password)).status).toBe(200);
  });
});

describe('codes asked for by a stranger', () => {
  const ask = (ip: string, address = email) =>
    s.post('/acteurs/forget_password', { email: address }, undefined, { ip, userAgent: 'Phone' });

  it('spend the stranger’s share, not the owner’s, up to twenty an hour for the address', async () => {
    for (let i = 0; i < 5; i += 1) expect((await ask('10.7.0.1')).status).toBe(200);
    const held = await ask('10.7.0.1');
    expect(held.status).toBe(429);
    expect(held.body.datas.error).toMatch(/^Trop de codes envoyés pour ce compte/);
    expect((await ask('10.0.0.2')).status).toBe(200);
    // Five mails for the stranger and one for the owner; the held request added none.
    expect((await s.get(`/dev/mailbox?email=${email}`)).body.messages).toHaveLength(6);
    // Six codes are already sent, so fourteen of these fifteen requests bring the address to
    // twenty. The next client is then refused although it has asked for nothing yet.
    for (const ip of ['10.7.0.2', '10.7.0.3', '10.7.0.4']) for (let i = 0; i < 5; i += 1) await ask(ip);
    expect((await ask('10.0.0.3')).status).toBe(429);
  });

  it('answer look-ups of addresses from one client twenty times in 15 minutes, whatever arrives at once', async () => {
    // Each request names a different address, so no address reaches its own limit and only the
    // count per client applies.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => ask('10.7.1.1', `probe${i}@example.bj`)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    const held = answers.filter((a) => a.status === 429);
    expect(held).toHaveLength(5);
    expect(held[0].body.datas.email[0]).toMatch(/^Trop de demandes depuis cet appareil/);
    expect((await ask('10.7.1.2')).status).toBe(200);
  });
});

describe('plate look-ups and sightings', () => {
  let token: string;
  // Runs after the outer beforeEach, so the sandbox it signs in to already exists.
  beforeEach(async () => {
    token = await s.login();
  });
  // The default is evaluated at each call, so it is the current test's token.
  const sight = (session = token) =>
    s.post('/biens/signaler_moto', { num_plaque: OTHER_ACCOUNT.moto.num_plaque }, session);

  it('answer thirty look-ups per account in 10 minutes, whatever arrives at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => s.post('/biens/get_by_num', { num_plaque: `ZZ ${i} RB` }, token)),
    );
    // Here 422 is the normal answer for a plate nobody registered: the look-up was made and
    // counted.
    expect(answers.filter((a) => a.status === 422)).toHaveLength(30);
    const held = answers.filter((a) => a.status === 429);
    expect(held).toHaveLength(10);
    expect(held[0].body.datas.num_plaque[0]).toMatch(/^Trop de vérifications de plaques/);
    s.advance(10 * 60_000);
    expect((await s.post('/biens/get_by_num', { num_plaque: 'ZZ 1 RB' }, token)).status).toBe(422);
  });

  it('take ten sightings an hour from one reporter', async () => {
    // Twelve identical requests, which count separately only because double-tap replay is off in
    // this file.
    const answers = await Promise.all(Array.from({ length: 12 }, () => sight()));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(2);
    // The two refused sightings left no record.
    expect((await s.get('/dev/signalements')).body.signalements).toHaveLength(10);
  });

  it('take twenty an hour for one motorbike, and never use up the owner’s security mails', async () => {
    // Raises the limit per reporter to 100 so that the limit per motorbike is the one reached. The
    // double-tap setting has to be given again, as this sandbox does not share the options of the
    // other.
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
    // Twenty sightings and ten notices later, a code can still be mailed to the owner: notices and
    // codes are counted apart.
    expect((await many.post('/acteurs/forget_password', { email: OTHER_ACCOUNT.email })).status).toBe(200);
    expect((await mailbox()).at(-1).code).toMatch(/^\d{5}$/);
    await many.app.close();
  });
});
