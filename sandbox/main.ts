import path from 'node:path';

import { PENDING_PAYMENT_VARIABLE } from '../src/services/pending_payment';

import { buildSandbox } from './app';
import { DEFAULT_LIMITS, type Limits } from './context';
import { COVER_LEVELS, DEMO_ACCOUNT, OTHER_ACCOUNT } from './seed';

/** SANDBOX_LIMITS: a JSON object overriding some limits, such as {"doubleTapMs":0}; unknown names are refused. */
function readLimits(text: string | undefined): Partial<Limits> {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('SANDBOX_LIMITS must be a JSON object');
  const limits: Partial<Limits> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!Object.hasOwn(DEFAULT_LIMITS, name)) throw new Error(`SANDBOX_LIMITS: unknown limit ${name}`);
    // The app must stop offering a pending payment when the sandbox would refuse it: one setting for both.
    if (name === 'pendingPaymentTtlMs')
      throw new Error(`SANDBOX_LIMITS: set ${PENDING_PAYMENT_VARIABLE} (minutes) for the app and the sandbox instead`);
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      throw new Error(`SANDBOX_LIMITS: ${name} must be a number >= 0`);
    limits[name as keyof Limits] = value;
  }
  return limits;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${process.env.PORT}`);
  const dataDir = process.env.SANDBOX_DATA_DIR || undefined;
  const distDir = path.resolve(process.env.SANDBOX_DIST_DIR || path.join(__dirname, '..', 'dist'));
  const { app, seeded } = buildSandbox({
    dataDir,
    distDir,
    seed: process.env.SANDBOX_SEED !== '0',
    production: process.env.NODE_ENV === 'production',
    logCodes: process.env.SANDBOX_LOG_CODES === '1',
    limits: readLimits(process.env.SANDBOX_LIMITS),
    acceptTestPayments: process.env.SANDBOX_ACCEPT_TEST_PAYMENTS === '1',
    trustedProxies: (process.env.SANDBOX_TRUSTED_PROXIES ?? '').split(',').map((hop: string) => hop.trim()),
  });
  // Loopback only: the sandbox has test accounts and development endpoints.
  const address = await app.listen({ host: '127.0.0.1', port });
  const lines = [
    `Sandbox à l'écoute sur ${address}`,
    `  API        ${address}/api`,
    `  Checkout   ${address}/checkout/`,
    `  Mailbox    ${address}/dev/mailbox?email=...`,
    `  Données    ${dataDir ? path.resolve(dataDir) : 'en mémoire'}`,
    `  Paiements  ${process.env.SANDBOX_ACCEPT_TEST_PAYMENTS === '1' ? 'mode réel et mode test acceptés' : 'mode réel seulement (SANDBOX_ACCEPT_TEST_PAYMENTS=1 accepte le mode test)'}`,
    `  Web        ${distDir}`,
    `  Couvertures ${COVER_LEVELS.map((c) => `${c.code_reference} (${c.prix})`).join(', ')}`,
  ];
  if (seeded || dataDir) {
    lines.push(
      `  Compte démo : téléphone ${DEMO_ACCOUNT.telephone}, mot de passe ${DEMO_ACCOUNT.password} (${DEMO_ACCOUNT.email}),`,
      `                moto "${DEMO_ACCOUNT.moto.nom_bien}" plaque ${DEMO_ACCOUNT.moto.num_plaque}`,
      `  Moto déclarée perdue : plaque ${OTHER_ACCOUNT.moto.num_plaque} (propriétaire ${OTHER_ACCOUNT.telephone} / ${OTHER_ACCOUNT.password})`,
    );
  }
  console.log(lines.join('\n'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
