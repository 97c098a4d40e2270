// The plate check on the phone: both verdicts said and shown, a sighting the sandbox records, and the scanner: the
// camera permission granted, refused and blocked, ML Kit's blocks put together plate-first, the camera released when
// the app goes to the background and opened again when it comes back, and the hardware back button throughout.
import fs from 'node:fs';

import {
  DEMO_ACCOUNT,
  OTHER_ACCOUNT,
  freshInstall,
  launch,
  phone,
  scene,
  signIn,
  startService,
  type App,
  type Service,
} from './harness';

let service: Service;
let app: App | undefined;
beforeAll(async () => {
  service = await startService();
  freshInstall();
  app = await launch(service);
  await signIn(app);
});
afterAll(async () => {
  app?.quit();
  await service?.close();
});

async function openCheck(a: App): Promise<void> {
  await a.tap('Vérification');
  await a.see('Aucune vérification en cours');
}

async function checkPlate(a: App, plate: string): Promise<void> {
  await a.tap('Plaque');
  await a.type("Numéro d'immatriculation", plate);
  await a.tap('Vérification par numéro plaque');
  await a.screen.findByTestId('verification-result');
}

it('a lost plate is said and offers a sighting, which the sandbox records; a clean plate says so', async () => {
  const a = app!;
  await openCheck(a);
  await checkPlate(a, OTHER_ACCOUNT.moto.num_plaque);
  await a.see('Moto déclarée perdue ou volée');
  expect(a.announcements()).toContain('Moto déclarée perdue ou volée');
  await a.tap('Signaler');
  await a.wait(300);
  const { signalements } = await service.dev<{ signalements: { num_plaque: string; signale_par: string }[] }>(
    '/dev/signalements',
  );
  expect(signalements).toEqual([
    expect.objectContaining({ num_plaque: OTHER_ACCOUNT.moto.num_plaque, signale_par: DEMO_ACCOUNT.email }),
  ]);

  await checkPlate(a, DEMO_ACCOUNT.moto.num_plaque);
  await a.see('Aucune déclaration de perte ou de vol');
  await a.seeControl("Plus d'informations");
  expect(a.announcements().at(-1)).toBe('Aucune déclaration de perte ou de vol');
  expect(a.screen.queryAllByRole('button', { name: 'Signaler' })).toEqual([]);

  // Back closes the plate sheet first, then leaves the check for home.
  await a.tap('Plaque');
  await a.seeControl('Vérification par numéro plaque');
  await a.back();
  await a.see('Aucune déclaration de perte ou de vol');
  expect(a.screen.queryAllByRole('button', { name: 'Vérification par numéro plaque' })).toEqual([]);
  await a.back();
  await a.see('KORAVELLE');
});

it('the scanner: a refused camera says so, a blocked one is not asked again, a granted one reads the plate first', async () => {
  const a = app!;
  await openCheck(a);

  // Refused at the system's prompt.
  globalThis.__koravellePromptAnswer = 'deny';
  await a.tap('Scanner');
  await a.see('Camera Permission Denied');
  expect(phone().prompts).toBe(1);
  await a.back();
  await a.see('Aucune vérification en cours');

  // Refused for good: Android shows no prompt any more.
  globalThis.__koravellePromptAnswer = 'deny-forever';
  await a.tap('Scanner');
  await a.see('Camera Permission Denied');
  expect(phone().camera).toBe('blocked');
  await a.back();
  await a.tap('Scanner');
  await a.see('Camera Permission Denied');
  expect(phone().prompts).toBe(2);
  await a.back();

  // Allowed in the system's settings: the preview, and the plate read from ML Kit's blocks, put together first.
  phone().camera = 'granted';
  phone().scene = scene('BONJOUR COTONOU', 'AB 1234', 'RB', 'TEL 91 38 81 58');
  await a.tap('Scanner');
  await a.screen.findByTestId('camera-preview');
  await a.wait(100);
  await a.tap('Scan Text');
  const result = await a.screen.findByTestId('scanned-text');
  const lines = String(result.props.children)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  expect(lines).toEqual(['AB 1234 RB', 'BONJOUR COTONOU', 'TEL 91 38 81 58']);
  // The photo was only taken to be read: it is gone from the cache.
  expect([...phone().photos.keys()].filter((file) => fs.existsSync(file))).toEqual([]);

  // Back from the result returns to the live camera.
  await a.back();
  await a.screen.findByTestId('camera-preview');
  // The app leaves the screen: the camera is released; it comes back: a camera session again.
  await a.background();
  expect(a.screen.queryByTestId('camera-preview')).toBeNull();
  await a.foreground();
  await a.screen.findByTestId('camera-preview');
  await a.back();
  await a.see('Aucune vérification en cours');
});
