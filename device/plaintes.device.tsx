// Loss reports on the phone: a paid complaint with a scan picked in the system's document picker, a paid loss
// certificate whose PDF (built on the phone) the sandbox receives and the same checks as the browser journey's read,
// and the hardware back button on the hub and the forms.
import fs from 'node:fs';
import path from 'node:path';

import { expectCertificate } from '../e2e/certificate_pdf';

import { DEMO_ACCOUNT, freshInstall, launch, phone, signIn, startService, type App, type Service } from './harness';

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

const PLATE = DEMO_ACCOUNT.moto.num_plaque;
// A 1×1 PNG standing for the police's loss certificate, in the phone's pictures.
const SCAN_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

async function openHub(a: App): Promise<void> {
  await a.tap('Déposer une nouvelle plainte');
  await a.see("Vous n'avez pas encore une attestation de perte?");
}

async function payInWebView(a: App): Promise<void> {
  const page = await a.page();
  expect(page.text()).toContain('200 FCFA');
  page.tap('Payer');
}

it('files a paid complaint with a picked scan, finds it pending in the list, and back walks the screens', async () => {
  const a = app!;
  await openHub(a);
  await a.tap('Déposer une  plainte');
  await a.seeControl('Ajouter la plainte');
  // Back from the form to the hub, and in again.
  await a.back();
  await a.see("Vous n'avez pas encore une attestation de perte?");
  await a.tap('Déposer une  plainte');
  await a.pickDate(/^Date de perte/, 2024, 3, 5);
  await a.type('Numéro de Plaque', PLATE);
  await a.type('Numéro Chassis', DEMO_ACCOUNT.moto.num_chassis);
  await a.type('Description des ciconstances de perte', 'Volée devant le marché Dantokpa.');
  const scan = path.join(phone().root, 'attestation_police.png');
  fs.writeFileSync(scan, new Uint8Array(SCAN_PNG));
  phone().nextPick = { file: scan, mimeType: 'image/png' };
  await a.tap(/Ajoutez l'attestation de perte/);
  await a.see('Fichier sélectionné');
  await a.tap('Ajouter la plainte');
  await payInWebView(a);
  await a.see('KORAVELLE');
  expect(a.announcements()).toContain('Plainte déposée');

  const { plaintes } = await service.dev<{
    plaintes: { numero_plaque: string; statut: string; email: string; transaction_id: string | null }[];
  }>('/dev/plaintes');
  expect(plaintes.filter((p) => p.email === DEMO_ACCOUNT.email)).toEqual([
    expect.objectContaining({
      numero_plaque: PLATE,
      statut: 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION',
      transaction_id: expect.stringMatching(/^SBX/),
    }),
  ]);
  // The scan that went is the file picked, byte for byte.
  const row = service.sandbox.ctx.db
    .prepare('SELECT f.content, f.extension FROM plaintes p JOIN fichiers f ON f.id = p.fichier_id')
    .get() as { content: Uint8Array | null; extension: string } | undefined;
  expect(row?.extension).toBe('png');
  expect(Buffer.from(row?.content ?? []).equals(new Uint8Array(SCAN_PNG))).toBe(true);

  await a.tap('Plaintes Déposées');
  await a.see('PLAINTE N° 0001');
  await a.see(`PLAQUE: ${PLATE}`);
  await a.see('En attente');
  await a.back();
  await a.see('KORAVELLE');
});

it('requests a paid loss certificate whose PDF carries the owner, the date, the plate and the QR code', async () => {
  const a = app!;
  await openHub(a);
  await a.tap("Faire une demande d'attestation");
  await a.seeControl('Faire une demande');
  await a.type('Numéro de plaque de la moto', PLATE);
  await a.pickDate(/^Date de perte/, 2024, 3, 5);
  await a.type('Description des ciconstances de perte', 'Perdue au retour du travail.');
  await a.tap('Faire une demande');
  await payInWebView(a);
  await a.see('KORAVELLE');
  expect(a.announcements()).toContain("Demande d'attestation envoyée");

  type Stored = { numero_plaque: string; base64: string | null; filename: string };
  const { attestations } = await service.dev<{ attestations: Stored[] }>(
    `/dev/attestations?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`,
  );
  expect(attestations).toHaveLength(1);
  expect(attestations[0].filename).toMatch(/^demande_\d+_\d+$/);
  const work = fs.mkdtempSync(path.join(phone().root, 'pdf-'));
  expectCertificate(
    new Uint8Array(Buffer.from(attestations[0].base64 ?? '', 'base64')),
    { nom: DEMO_ACCOUNT.nom, prenoms: DEMO_ACCOUNT.prenoms, datePerte: '05/03/2024', plaque: PLATE },
    work,
  );
  // Built in memory and sent: nothing of it stays on the phone.
  expect(fs.readdirSync(phone().documents).filter((f) => f.endsWith('.pdf'))).toEqual([]);
  expect(fs.readdirSync(phone().cache).filter((f) => f.endsWith('.pdf'))).toEqual([]);
});
