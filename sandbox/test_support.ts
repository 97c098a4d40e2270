// Helpers for the sandbox's own tests: the service in-process, driven through fastify.inject.
import { buildSandbox, type Sandbox, type SandboxOptions } from './app';
import { DEMO_ACCOUNT } from './seed';

export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** The form fields of a new motorbike, as the app sends them; `change` replaces or adds fields. */
export const motoForm = (change: Record<string, string> = {}): Record<string, string> => ({
  nom_bien: 'Yamaha bleue',
  date_acquisition: '2024-03-05 00:00:00.000',
  num_plaque: 'EF 9012 RB',
  num_chassis: 'CHASSIS0003',
  extension: 'png',
  couverture: 'TYPE_COUVERTURE_BASIQUE',
  file: PNG_BASE64,
  filename: 'file_202435_947',
  ...change,
});
export const PDF_BASE64 = Buffer.from('%PDF-1.4\n%test\n').toString('base64');
export const DEMO_KEY = '0123456789abcdef0123456789abcdef01234567';

/** Loads the checkout page as a browser does and returns the nonce it carries. */
export async function checkoutNonce(app: Sandbox['app'], remoteAddress = '127.0.0.1'): Promise<string> {
  const page = await app.inject({ method: 'GET', url: '/checkout/', remoteAddress });
  const nonce = /name="checkout-nonce" content="([^"]+)"/.exec(page.body)?.[1];
  if (!nonce) throw new Error('checkout page without a nonce');
  return nonce;
}

export interface Client {
  ip?: string;
  userAgent?: string;
}

export interface TestSandbox extends Sandbox {
  /** A form POST to the API; `client` sends it from another address or user agent than the default. */
  post(
    path: string,
    fields: Record<string, string>,
    token?: string,
    client?: Client,
  ): Promise<{ status: number; body: any; retryAfter?: string }>;
  get(path: string, token?: string): Promise<{ status: number; body: any }>;
  login(telephone?: string, password?: string): Promise<string>;
  /** Records a checkout transaction as the checkout page does, for the payer's e-mail and phone; returns its identifier. */
  pay(amount: number, status?: string, payer?: { email: string; telephone: string }, data?: string): Promise<string>;
  /** Moves the sandbox clock forward. */
  advance(ms: number): void;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  // The clock moves only when a test advances it, so windows and waits read the same on a slow machine.
  const start = Date.now();
  let offset = 0;
  const sandbox = buildSandbox({ seed: true, log: () => {}, clock: () => start + offset, ...options });
  await sandbox.app.ready();
  const { app } = sandbox;
  const read = (response: { statusCode: number; body: string; headers: Record<string, unknown> }) => ({
    status: response.statusCode,
    body: response.body ? JSON.parse(response.body) : null,
    ...(response.headers['retry-after'] ? { retryAfter: String(response.headers['retry-after']) } : {}),
  });
  const auth = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});
  const post: TestSandbox['post'] = async (path, fields, token, client = {}) =>
    read(
      await app.inject({
        method: 'POST',
        url: `/api${path}`,
        remoteAddress: client.ip ?? '127.0.0.1',
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          ...(client.userAgent ? { 'user-agent': client.userAgent } : {}),
          ...auth(token),
        },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  const get: TestSandbox['get'] = async (path, token) =>
    read(
      await app.inject({ method: 'GET', url: path.startsWith('/dev') ? path : `/api${path}`, headers: auth(token) }),
    );
  return {
    ...sandbox,
    post,
    get,
    async login(telephone = DEMO_ACCOUNT.telephone, password = DEMO_ACCOUNT.password) {
      const answer = await post('/acteurs/login', { username: telephone, password });
      if (!answer.body.success) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    async pay(amount, status = 'SUCCESS', payer = DEMO_ACCOUNT, data = '') {
      const response = await app.inject({
        method: 'POST',
        url: '/checkout/api/transactions',
        payload: {
          nonce: await checkoutNonce(app),
          status,
          amount,
          key: DEMO_KEY,
          sandbox: false,
          name: 'Houngbo Koffi',
          email: payer.email,
          phone: payer.telephone,
          data,
        },
      });
      return JSON.parse(response.body).transactionId as string;
    },
    advance(ms) {
      offset += ms;
    },
  };
}
