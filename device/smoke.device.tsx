/*
 * Launches the app against a service started once and passes when sign-in completes; teardown
 * tolerates a failed start.
 */
import { launch, signIn, startService, type App, type Service } from './harness';

let service: Service;
let app: App | undefined;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  app?.quit();
  await service?.close();
});

it('signs in', async () => {
  app = await launch(service, { startedAgoMs: 1000 });
  await signIn(app);
});
