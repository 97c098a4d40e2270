// Accounts on the phone: the system splash handed over to the app's own, registration with the e-mailed code,
// sign-in refused then accepted, sign-out, a session the service ends (401), an unreadable keychain entry, and the
// hardware back button on each of these screens.
import { DEMO_ACCOUNT, freshInstall, launch, phone, signIn, startService, type App, type Service } from './harness';

const WEEK_MS = 7 * 24 * 3600_000;
let now = Date.now();
let service: Service;
let app: App | undefined;
beforeAll(async () => {
  service = await startService({ clock: () => now });
});
// Each journey on a newly installed app; a restart inside one keeps the phone as it is.
beforeEach(freshInstall);
afterEach(() => {
  app?.quit();
  app = undefined;
});
afterAll(() => service?.close());

const NEW_ACCOUNT = {
  nom: 'Agossou',
  prenoms: 'Rachidatou',
  email: 'rachidatou@koravelle.bj',
  telephone: '0196112233',
  password: 'moto2026!',
};

/** The keychain as the platform holds it: what the app sealed there, by key. */
const keychain = () => phone().keychain.get('key_v1') ?? new Map<string, string>();

it('shows one splash for 3 s from the moment the system drew it, then the sign-in screen; back there leaves the app', async () => {
  // A first start compiles every module: started once before, the measured start is not slowed by it.
  (await launch(service)).quit();
  // The system's splash appeared 1.5 s before the JavaScript bundle ran.
  app = await launch(service, { startedAgoMs: 1500 });
  const { shownAt } = phone().splash;
  expect(phone().splash.held).toBe(true);
  // Hidden once the app's own splash (the same logo on its gradient) was laid out, not before the first frame.
  expect(app.screen.getByTestId('splash')).toBeTruthy();
  expect(phone().splash.hiddenAt).not.toBeNull();
  await app.see('Se connecter');
  const shownFor = performance.now() - shownAt;
  // 3 s from the system's splash, not from the first frame (that would be 4.5 s); a busy machine fires timers late.
  expect(shownFor).toBeGreaterThanOrEqual(2950);
  expect(shownFor).toBeLessThan(4300);
  expect(app.screen.queryByTestId('splash')).toBeNull();

  // The splash is not below the sign-in screen: back leaves the app.
  await app.back();
  expect(phone().exits).toBe(1);
  expect(app.screen.getAllByText('Se connecter').length).toBeGreaterThan(0);
});

it('registers with the e-mailed code, then back walks register → sign-in', async () => {
  app = await launch(service);
  await app.see('Se connecter');
  await app.tap('Inscrivez-vous');
  await app.see('Créer un compte');
  // Back from the form returns to the sign-in screen, which opens the form again.
  await app.back();
  await app.see('Se connecter');
  await app.tap('Inscrivez-vous');
  await app.type('Nom', NEW_ACCOUNT.nom);
  await app.type('Prénoms', NEW_ACCOUNT.prenoms);
  await app.tap('Sélectionner le sexe');
  await app.tap('Femme');
  await app.type('Email', NEW_ACCOUNT.email);
  await app.type('Téléphone', NEW_ACCOUNT.telephone);
  await app.type('Mot de passe', NEW_ACCOUNT.password);
  await app.type('Confirmation mot de passe', NEW_ACCOUNT.password);
  await app.tap('Créer un compte');
  await app.see('Enter your OTP code number');
  await app.see(/Un code de validation a été envoyé/);

  const mail = (await service.mailbox(NEW_ACCOUNT.email)).filter((m) => m.purpose === 'validation');
  const code = mail.at(-1)?.code ?? '';
  expect(code).toMatch(/^\d{5}$/);
  for (let i = 0; i < 5; i += 1) await app.type(`Chiffre ${i + 1}`, code[i]);
  await app.tap('Vérifier');
  await app.see(/Votre compte a été validé/);
  await app.see('Se connecter');
  expect(app.announcements().join('\n')).toMatch(/Votre compte a été validé/);

  const row = service.sandbox.ctx.db
    .prepare('SELECT validated_at FROM acteurs WHERE email = ?')
    .get(NEW_ACCOUNT.email) as { validated_at: string | null } | undefined;
  expect(row?.validated_at).toEqual(expect.any(String));
  await signIn(app, NEW_ACCOUNT);
  await app.see(`Bienvenue cher partenaire ${NEW_ACCOUNT.prenoms} ${NEW_ACCOUNT.nom}.`);
});

it('a refused sign-in says why and keeps the number; the accepted one stores the account sealed, and signing out clears it', async () => {
  app = await launch(service);
  await app.see('Se connecter');
  await app.type('Téléphone', DEMO_ACCOUNT.telephone);
  await app.type('Mot de passe', 'pas-le-bon');
  await app.tap('Se connecter');
  await app.see(/Numéro de téléphone ou mot de passe incorrect/);
  expect(app.screen.getByLabelText('Téléphone', { exact: true }).props.value).toBe(DEMO_ACCOUNT.telephone);
  expect(app.announcements().join('\n')).toMatch(/Numéro de téléphone ou mot de passe incorrect/);
  expect(keychain().has('acteur')).toBe(false);

  await app.type('Mot de passe', DEMO_ACCOUNT.password);
  await app.tap('Se connecter');
  await app.see(`Bienvenue cher partenaire ${DEMO_ACCOUNT.prenoms} ${DEMO_ACCOUNT.nom}.`);
  const stored = JSON.parse(keychain().get('acteur') ?? '{}') as { token?: string; telephone?: string };
  expect(stored.telephone).toBe(DEMO_ACCOUNT.telephone);
  expect(stored.token).toMatch(/^[0-9a-f]{64}$/);
  // The bearer token never reaches the device log.
  expect(app.log.join('\n')).not.toContain(stored.token);

  // Back on the shell leaves the app (the sign-in screen is not below it).
  const exits = phone().exits;
  await app.back();
  expect(phone().exits).toBe(exits + 1);

  await app.tap('Ouvrir le menu');
  await app.see(`${DEMO_ACCOUNT.nom} ${DEMO_ACCOUNT.prenoms}`.toUpperCase());
  // Back closes the side menu first, and only that.
  await app.back();
  await app.gone(`${DEMO_ACCOUNT.nom} ${DEMO_ACCOUNT.prenoms}`.toUpperCase());
  expect(phone().exits).toBe(exits + 1);
  await app.tap('Ouvrir le menu');
  await app.tap('Deconnexion');
  await app.see('Se connecter');
  expect(keychain().has('acteur')).toBe(false);
});

it('a token the service no longer takes (after seven days) leads to the sign-in screen with the banner', async () => {
  app = await launch(service);
  await signIn(app);
  now += WEEK_MS + 60_000;
  await app.tap('Motos enregistrées');
  await app.see('Votre session a expiré, veuillez vous reconnecter.');
  await app.see('Se connecter');
  expect(keychain().has('acteur')).toBe(false);
  expect(app.announcements().join('\n')).toMatch(/Votre session a expiré/);
  // Alone on the stack: back leaves the app rather than returning to the list.
  const exits = phone().exits;
  await app.back();
  expect(phone().exits).toBe(exits + 1);
  await signIn(app);
});

it('an account entry the keychain can no longer decrypt (a backup restored on a new phone) opens signed out, and is dropped', async () => {
  app = await launch(service);
  await signIn(app);
  app.quit();
  expect(keychain().has('acteur')).toBe(true);
  phone().unreadable.add('acteur');

  app = await launch(service);
  await app.see('Se connecter');
  expect(keychain().has('acteur')).toBe(false);
  await signIn(app);
  expect(keychain().has('acteur')).toBe(true);
});
