// The hardware back button on the screens the other device journeys do not press it on: the password recovery and
// its code screen (back to the form with the address typed), the e-mail code screen, the certificate form, the update form, the side menu's property hub and
// the shell's tabs. Each press goes one screen down the stack, or leaves the app when the screen is alone on it.
import { DEMO_ACCOUNT, freshInstall, launch, phone, signIn, startService, type App, type Service } from './harness';

let service: Service;
let app: App | undefined;
beforeAll(async () => {
  service = await startService();
});
beforeEach(freshInstall);
afterEach(() => {
  app?.quit();
  app = undefined;
});
afterAll(() => service?.close());

/** Presses back and expects the app to be left (no screen below). */
async function backLeavesApp(a: App): Promise<void> {
  const exits = phone().exits;
  await a.back();
  expect(phone().exits).toBe(exits + 1);
}

it("the phone field's flag is the system's emoji; the country picker is a dialog that back closes", async () => {
  app = await launch(service);
  await app.see('Se connecter');
  const flag = app.screen.getByTestId('flag-BJ', { includeHiddenElements: true });
  expect(flag.findByType(app.rn.Text).props.children).toBe('\u{1F1E7}\u{1F1EF}');
  await app.tap('Pays : Bénin +229');
  await app.type('Sélectionner un pays', 'France');
  await app.seeControl('France +33');
  expect(
    app.screen.getByTestId('flag-FR', { includeHiddenElements: true }).findByType(app.rn.Text).props.children,
  ).toBe('\u{1F1EB}\u{1F1F7}');
  await app.back();
  expect(app.screen.queryAllByRole('button', { name: 'France +33' })).toEqual([]);
  expect(phone().exits).toBe(0);
  await app.see('Se connecter');
});

it('signed out: recovery → sign-in; its code screen → the form with the address → sign-in; the e-mail code screen → sign-in', async () => {
  app = await launch(service);
  await app.see('Se connecter');
  await app.tap('Mot de passe oublié ?');
  await app.seeControl('Valider');
  await app.back();
  await app.see('Se connecter');

  await app.tap('Mot de passe oublié ?');
  await app.type('Adresse e-mail', DEMO_ACCOUNT.email);
  await app.tap('Valider');
  await app.see('Enter your OTP code number');
  // Under the code screen lies the form with the address typed, to mend a mistake; under it, the sign-in screen.
  await app.back();
  await app.seeControl('Valider');
  expect(app.screen.getAllByLabelText('Adresse e-mail').at(-1)!.props.value).toBe(DEMO_ACCOUNT.email);
  await app.back();
  await app.see('Se connecter');
  await backLeavesApp(app);
  app.quit();

  app = await launch(service);
  await app.tap('Inscrivez-vous');
  await app.type('Nom', 'Dossou');
  await app.type('Prénoms', 'Sèna');
  await app.tap('Sélectionner le sexe');
  await app.tap('Homme');
  await app.type('Email', 'sena@koravelle.bj');
  await app.type('Téléphone', '0196778899');
  await app.type('Mot de passe', 'zem2026!x');
  await app.type('Confirmation mot de passe', 'zem2026!x');
  await app.tap('Créer un compte');
  await app.see('Enter your OTP code number');
  // The code screen took the form's place: back returns to the sign-in screen below.
  await app.back();
  await app.see('Se connecter');
});

it('signed in: the certificate form, the update form, the property hub and the tabs', async () => {
  app = await launch(service);
  await signIn(app);

  await app.tap('Déposer une nouvelle plainte');
  await app.tap("Faire une demande d'attestation");
  await app.seeControl('Faire une demande');
  await app.back();
  await app.see("Vous n'avez pas encore une attestation de perte?");
  await app.back();
  await app.see('KORAVELLE');

  await app.tap('Motos enregistrées');
  await app.tap(new RegExp(`^${DEMO_ACCOUNT.moto.nom_bien}, Numéro d'immatriculation`));
  await app.tap('Modifier');
  await app.see("Modification d'une moto");
  await app.back();
  await app.see('Détails Moto');
  await app.back();
  await app.seeControl('Ajouter une moto');
  await app.back();
  await app.see('KORAVELLE');

  await app.tap('Ouvrir le menu');
  await app.tap('biens divers');
  await app.see('RETROUVREZ FACILEMENT TOUT TYPE DE BIEN PERDU');
  // Back to the shell with its menu still open, as the page's own back does; back again closes the menu.
  await app.back();
  await app.seeControl('Deconnexion');
  await app.back();
  await app.see('KORAVELLE');

  // The tabs are panes of the one shell screen: back from any of them leaves the app, as from home.
  await app.tap('Tarif');
  await app.see('Niveau de protection');
  await backLeavesApp(app);
  await app.tap('Settings');
  await app.see(`${DEMO_ACCOUNT.prenoms} ${DEMO_ACCOUNT.nom}`);
  await backLeavesApp(app);
});
