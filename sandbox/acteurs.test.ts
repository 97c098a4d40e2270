/*
 * Drives the account routes over HTTP: sign-in, sign-out, registration with its mailed code, and
 * password recovery. A test reads the codes it needs from the sandbox's own mailbox route and
 * sends them back as a user would. Time passes by moving the sandbox clock, so expiry and repeated
 * requests are checked without waiting. Expected refusals come from the server's exported texts
 * where it has them, so a reworded message needs no change here.
 */
import { ACCOUNT_TEXTS, TEXTS } from './acteurs';
import { PASSWORD_TEXTS } from './passwords';
import { DEMO_ACCOUNT } from './seed';
import { startTestSandbox, type TestSandbox } from './test_support';

/**
 * A form that passes every check, so a test can spoil one field at a time. The number is stored
 * without its blanks, which is why later sign-ins use 0166554433.
 */
const NEW_USER = {
  nom: 'Dossou',
  sexe: 'Femme',
  prenoms: 'Aïcha',
  email: 'aicha@example.bj',
  telephone: '01 66 55 44 33',
  password: 'secret123',
  password_confirmation: 'secret123',
};

let s: TestSandbox;
beforeEach(async () => {
  // Several tests register the same NEW_USER, whose address and number must be unique, so each
  // needs a sandbox of its own.
  s = await startTestSandbox();
});
afterEach(() => s.app.close());

/**
 * Takes the last message as the newest. With an empty mailbox `at(-1)` is undefined and this
 * throws, so call it only after a step that mails a code.
 */
const lastCode = async (email: string) => {
  const { body } = await s.get(`/dev/mailbox?email=${encodeURIComponent(email)}`);
  return body.messages.at(-1).code as string;
};

describe('sign-in', () => {
  it('answers the user object and a bearer token, the number typed with blanks', async () => {
    const { status, body } = await s.post('/acteurs/login', { username: '01 97 12 34 56', password: 'demo1234' });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      datas: { nom: 'Houngbo', telephone: DEMO_ACCOUNT.telephone, photo: null },
    });
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    // The route loads the whole row, hash included, so this guards what the JSON conversion lets
    // out.
    expect(body.datas).not.toHaveProperty('password_hash');
  });

  // Empty fields get a list of messages each, while a wrong password and an unknown number share
  // one `error` text, so the answer does not tell which was wrong.
  it.each([
    [
      { username: '', password: '' },
      { username: expect.any(Array), password: expect.any(Array) },
    ],
    [{ username: DEMO_ACCOUNT.telephone, password: 'wrong-one' }, { error: TEXTS.badCredentials }],
    [{ username: '0100000000', password: 'demo1234' }, { error: TEXTS.badCredentials }],
  ])('refuses %j with 422', async (fields, datas) => {
    const { status, body } = await s.post('/acteurs/login', fields);
    expect(status).toBe(422);
    expect(body).toEqual({ success: false, datas });
  });
});

describe('sign-out', () => {
  it('ends the session of the token it carries, and that one only', async () => {
    const phone = await s.login();
    s.advance(s.ctx.limits.doubleTapMs);
    const tablet = await s.login();
    expect((await s.get('/biens/all_acteur', phone)).status).toBe(200);
    expect(await s.post('/acteurs/logout', {}, phone)).toEqual({
      status: 200,
      body: { success: true, datas: { success: 'Vous êtes déconnecté' } },
    });
    expect((await s.get('/biens/all_acteur', phone)).status).toBe(401);
    expect((await s.get('/biens/all_acteur', tablet)).status).toBe(200);
    s.advance(s.ctx.limits.doubleTapMs);
    // In turn: a token already revoked, no token at all, and a well-formed one that was never
    // issued.
    for (const token of [phone, undefined, 'f'.repeat(64)]) {
      expect((await s.post('/acteurs/logout', {}, token)).status).toBe(401);
    }
  });
});

describe('registration and e-mail validation', () => {
  it('registers, mails a five-digit code, validates with it, then signs in', async () => {
    const registered = await s.post('/acteurs/register', NEW_USER);
    expect(registered.body).toMatchObject({ success: true, datas: { success: expect.any(String) } });

    // The password is right here: the route mentions validation only after the password has
    // matched.
    const early = await s.post('/acteurs/login', { username: '0166554433', password: 'secret123' });
    expect(early.body.datas).toEqual({ error: "Ce compte n'est pas validé" });

    const code = await lastCode(NEW_USER.email);
    // The code is padded, so a draw of 42 is mailed as 00042 and must stay a string.
    expect(code).toMatch(/^\d{5}$/);
    const validated = await s.post('/acteurs/verification_email', { code, email: NEW_USER.email });
    expect(validated.body.success).toBe(true);
    s.advance(s.ctx.limits.doubleTapMs);
    // A validated address answers as an unknown one: validation tells no one who is registered.
    const again = await s.post('/acteurs/verification_email', { code, email: NEW_USER.email });
    expect(again.body).toEqual({ success: false, datas: { code: [TEXTS.noCode] } });
    expect(await s.post('/acteurs/verification_email', { code, email: 'nobody@example.bj' })).toEqual(again);
    expect((await s.post('/acteurs/login', { username: '0166554433', password: 'secret123' })).body.success).toBe(true);
  });

  // Each row breaks one rule. The upper-case address is refused only if the database compares
  // e-mails without case, since the route just trims them.
  it.each([
    ['nom', { nom: '' }],
    ['sexe', { sexe: '' }],
    ['prenoms', { prenoms: ' ' }],
    ['email', { email: 'not-an-email' }],
    ['email', { email: DEMO_ACCOUNT.email.toUpperCase() }],
    ['telephone', { telephone: DEMO_ACCOUNT.telephone }],
    // The demo number behind a dial code is still the demo account's number.
    ['telephone', { telephone: `229${DEMO_ACCOUNT.telephone}` }],
    ['telephone', { telephone: `00229 ${DEMO_ACCOUNT.telephone}` }],
    ['telephone', { telephone: '12ab' }],
    ['password', { password: 'short', password_confirmation: 'short' }],
    ['password_confirmation', { password_confirmation: 'other-secret' }],
  ])('refuses a registration with a message under %s', async (name, change) => {
    const { status, body } = await s.post('/acteurs/register', { ...NEW_USER, ...change });
    expect(status).toBe(422);
    expect(body.success).toBe(false);
    // The exact list of keys also proves that the fields left valid raise no message.
    expect(Object.keys(body.datas)).toEqual([name]);
    expect(body.datas[name][0]).toEqual(expect.any(String));
  });

  it('throws a code away after five wrong attempts, and refuses an expired one', async () => {
    await s.post('/acteurs/register', NEW_USER);
    const code = await lastCode(NEW_USER.email);
    // Sure to differ from the mailed code, even when that one is 00000.
    const wrong = code === '00000' ? '11111' : '00000';
    const answers = [];
    for (let i = 0; i < 5; i += 1)
      answers.push(
        (await s.post('/acteurs/verification_email', { code: wrong, email: NEW_USER.email })).body.datas.code[0],
      );
    // The fifth failure finds four attempts recorded, and 4 + 1 reaches the limit: the code is
    // deleted and the message changes.
    expect(answers).toEqual([...Array(4).fill(TEXTS.wrongCode), TEXTS.tooManyAttempts]);
    // Even the right code is refused now, because its row is gone.
    expect((await s.post('/acteurs/verification_email', { code, email: NEW_USER.email })).body.datas.code).toEqual([
      TEXTS.noCode,
    ]);

    await s.post('/acteurs/resend_code', { email: NEW_USER.email });
    const fresh = await lastCode(NEW_USER.email);
    // Sixteen minutes must outlast the life of a code; a longer `codeTtlMs` needs a longer jump
    // here.
    s.advance(16 * 60_000);
    expect(
      (await s.post('/acteurs/verification_email', { code: fresh, email: NEW_USER.email })).body.datas.code,
    ).toEqual([TEXTS.expiredCode]);
  });

  it('answers a resend for an unknown or validated address as for one awaiting validation, mailing only the last', async () => {
    await s.post('/acteurs/register', NEW_USER);
    for (const email of [NEW_USER.email, 'nobody@example.bj', DEMO_ACCOUNT.email]) {
      expect(await s.post('/acteurs/resend_code', { email })).toEqual({
        status: 200,
        body: { success: true, datas: { success: ACCOUNT_TEXTS.validationSent(email) } },
      });
    }
    const mails = async (email: string) => (await s.get(`/dev/mailbox?email=${email}`)).body.messages.length;
    // Two for the new user: the mail of the registration and that of the resend.
    expect([await mails(NEW_USER.email), await mails('nobody@example.bj'), await mails(DEMO_ACCOUNT.email)]).toEqual([
      2, 0, 0,
    ]);
  });

  // All have at least eight characters, so the length check, which comes first, does not answer in
  // place of the common-password one.
  it.each(['12345678', 'PASSWORD', 'azertyuiop', 'motdepasse'])('refuses the common password %s', async (password) => {
    const { body } = await s.post('/acteurs/register', { ...NEW_USER, password, password_confirmation: password });
    expect(body.datas).toEqual({ password: [PASSWORD_TEXTS.common] });
  });
});

describe('password recovery', () => {
  const email = DEMO_ACCOUNT.email;
  const reset = { password_confirmation: 'nouveau123', password: 'nouveau123', email };

  it('lets the new password be set once the e-mailed code was verified, and only then', async () => {
    expect((await s.post('/acteurs/reinitialise_password', reset)).body.datas).toEqual({
      error: TEXTS.resetNotVerified,
    });
    await s.post('/acteurs/forget_password', { email });
    // The resend replaces the first code, so only the one in the latest mail can be verified.
    await s.post('/acteurs/resend_code_validation_forget_password', { email });
    const code = await lastCode(email);
    expect((await s.post('/acteurs/forget_password_verification', { code, email })).body.success).toBe(true);
    // The window belongs to that account alone.
    expect(
      (await s.post('/acteurs/reinitialise_password', { ...reset, email: 'mireille@koravelle.bj' })).body.success,
    ).toBe(false);
    // A refused password leaves the window open, since it is claimed only after these checks; the
    // valid reset below relies on that.
    expect(
      (await s.post('/acteurs/reinitialise_password', { ...reset, password_confirmation: 'x' })).body.datas,
    ).toHaveProperty('password_confirmation');
    const ownNumber = `+229 ${DEMO_ACCOUNT.telephone}`;
    expect(
      (await s.post('/acteurs/reinitialise_password', { email, password: ownNumber, password_confirmation: ownNumber }))
        .body.datas,
    ).toEqual({ password: [PASSWORD_TEXTS.ownNumber] });
    expect((await s.post('/acteurs/reinitialise_password', reset)).body.success).toBe(true);
    s.advance(s.ctx.limits.doubleTapMs);
    // The first reset used up the window, so the same request now needs a new code.
    expect((await s.post('/acteurs/reinitialise_password', reset)).body.success).toBe(false);
    expect(
      (await s.post('/acteurs/login', { username: DEMO_ACCOUNT.telephone, password: 'nouveau123' })).body.success,
    ).toBe(true);
  });

  it('closes the window after its delay', async () => {
    await s.post('/acteurs/forget_password', { email });
    await s.post('/acteurs/forget_password_verification', { code: await lastCode(email), email });
    s.advance(16 * 60_000);
    expect((await s.post('/acteurs/reinitialise_password', reset)).body.success).toBe(false);
  });

  it('answers an unknown address at every step as it answers a known one, and mails it nothing', async () => {
    const known = DEMO_ACCOUNT.email;
    const unknown = 'nobody@example.bj';
    let wrong = '';
    const steps = async (address: string) => {
      const answers = [
        await s.post('/acteurs/forget_password', { email: address }),
        await s.post('/acteurs/resend_code_validation_forget_password', { email: address }),
      ];
      // Set during the first run only and reused in the second, as the unknown address has no mail
      // to read. The known address must therefore go first.
      if (!wrong) wrong = (await lastCode(known)) === '00000' ? '11111' : '00000';
      // Six tries go one past the limit of five, so the answer given once the code is gone is
      // compared too.
      for (let i = 0; i < 6; i += 1)
        answers.push(await s.post('/acteurs/forget_password_verification', { code: wrong, email: address }));
      answers.push(await s.post('/acteurs/reinitialise_password', { ...reset, email: address }));
      // Some confirmations quote the address, so it is masked before the two runs are compared.
      return JSON.stringify(answers).split(address).join('<adresse>');
    };
    const answersKnown = await steps(known);
    // Shows that the run got as far as the attempt limit; otherwise two equal but earlier refusals
    // would pass.
    expect(answersKnown).toContain(TEXTS.tooManyAttempts);
    expect(await steps(unknown)).toBe(answersKnown);
    expect((await s.get(`/dev/mailbox?email=${unknown}`)).body.messages).toEqual([]);
  });
});
