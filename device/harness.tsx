/* eslint-disable @typescript-eslint/no-require-imports */
// Device journeys: the whole app from its entry (src/main.tsx) on React Native's renderer, against a real sandbox
// on a free loopback port, on the phone of device/phone.ts. Each launch is a fresh process of the app: a new module
// registry over the same phone (keychain, folders), as when Android starts the app again.
import fs from 'node:fs';

import { buildSandbox, type Sandbox } from '../sandbox/app';
import type { MailMessage } from '../sandbox/mailer';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../sandbox/seed';

import { setDay } from './fakes/date_picker';
import { plainRequest } from './fakes/network';
import { openPages, type OpenPage } from './fakes/webview';
import { phone, type MlKitBlock } from './phone';

export { DEMO_ACCOUNT, OTHER_ACCOUNT, phone };
export type { OpenPage };

type Rntl = typeof import('@testing-library/react-native/pure');
type ReactNative = typeof import('react-native');
type ReactTestInstance = ReturnType<Rntl['screen']['getByText']>;

export const PUBLIC_KEY = '5a9d3c0e7b214f68a0c1d2e3f4a5b6c7d8e9f001';

export interface Service {
  baseUrl: string;
  sandbox: Sandbox;
  log: string[];
  /** GET a /dev endpoint as JSON. */
  dev<T>(pathAndQuery: string): Promise<T>;
  mailbox(email: string): Promise<MailMessage[]>;
  close(): Promise<void>;
}

/** The sandbox on a free loopback port, with a fresh in-memory database and the demo accounts. */
export async function startService(options: { clock?: () => number } = {}): Promise<Service> {
  const log: string[] = [];
  const sandbox = buildSandbox({ seed: true, clock: options.clock, log: (line) => log.push(line) });
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  const address = sandbox.app.server.address();
  if (!address || typeof address === 'string') throw new Error('the sandbox has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const dev = async <T,>(pathAndQuery: string) => (await (await plainRequest(`${baseUrl}${pathAndQuery}`)).json()) as T;
  return {
    baseUrl,
    sandbox,
    log,
    dev,
    mailbox: async (email) =>
      (await dev<{ messages: MailMessage[] }>(`/dev/mailbox?email=${encodeURIComponent(email)}`)).messages,
    close: () => sandbox.app.close(),
  };
}

export interface App {
  screen: Rntl['screen'];
  rn: ReactNative;
  /** Waits until this text is on screen (exact, or a pattern). */
  see(text: string | RegExp): Promise<ReactTestInstance>;
  /** Waits until a control of this accessible name is on screen. */
  seeControl(name: string | RegExp): Promise<void>;
  /** Waits until this text has left the screen. */
  gone(text: string | RegExp): Promise<void>;
  /** Presses the button (link, tab, menu item) of this accessible name, once it is on screen and enabled. */
  tap(name: string | RegExp): Promise<void>;
  /** Types into the field of this label, after clearing it. */
  type(label: string, text: string): Promise<void>;
  /** Opens the date field of this label and sets the day in the system's dialog. */
  pickDate(label: string | RegExp, year: number, month: number, day: number): Promise<void>;
  /** The hardware back button. */
  back(): Promise<void>;
  /** The user leaves the app for another, then comes back. */
  background(): Promise<void>;
  foreground(): Promise<void>;
  /** What the screen reader was asked to say, in order. */
  announcements(): string[];
  /** The web view page open now (the checkout), once its scripts have run. */
  page(): Promise<OpenPage>;
  /** Lets answers, timers and redraws run for this long. */
  wait(ms: number): Promise<void>;
  /** The app's own modules of this process (a route no screen leads to is opened as the app opens it). */
  require<T>(path: string): T;
  /** What the app wrote to the device log (console), as "[level] text". */
  log: string[];
  /** Ends this process of the app (the phone keeps its keychain and folders). */
  quit(): void;
}

interface LaunchOptions {
  /** How long before the first render the system's splash appeared (the native start-up before the bundle ran). */
  startedAgoMs?: number;
}

const TAPPABLE = ['button', 'link', 'tab', 'menuitem', 'radio', 'checkbox'] as const;

// The phone lays out each view once it is attached; React Native tells the app through onLayout.
function layoutPass(root: ReactTestInstance, seen: WeakSet<object>, rntl: Rntl): void {
  for (const node of root.findAll(
    (n: ReactTestInstance) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  )) {
    if (seen.has(node.instance ?? node)) continue;
    seen.add(node.instance ?? node);
    // React Native hands a synthetic event whose nativeEvent holds the frame.
    rntl.fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      persist: () => undefined,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    });
  }
}

/** Starts the app on the phone against this service, as Android does: a new process, the system's splash first. */
export async function launch(service: Service, options: LaunchOptions = {}): Promise<App> {
  jest.resetModules();
  // Logcat: the app's lines are kept for the journey to read, not printed.
  const log: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      log.push(`[${level}] ${args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ')}`);
    });
  }
  globalThis.__koravelleWebViews = [];

  const { settings } = require('../src/services/config') as typeof import('../src/services/config');
  Object.assign(settings, {
    apiBaseUrl: `${service.baseUrl}/api`,
    kkiapayWidgetUrl: `${service.baseUrl}/checkout/`,
    kkiapayPublicKey: PUBLIC_KEY,
    kkiapaySandbox: false,
  });
  const rn = require('react-native') as ReactNative;
  // React Native's start-up installs its XMLHttpRequest (over the Networking module) as a global; Jest's stand-in of
  // that start-up does not, and Node has none.
  (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = (
    require('react-native/Libraries/Network/XMLHttpRequest') as { default: unknown }
  ).default;
  const React = require('react') as typeof import('react');
  const rntl = require('@testing-library/react-native/pure') as Rntl;
  rntl.configure({ asyncUtilTimeout: 30_000 });
  let root: React.ComponentType | null = null;
  const register = rn.AppRegistry.registerComponent;
  rn.AppRegistry.registerComponent = (key, provider) => {
    if (key === 'main') root = provider();
    return register(key, provider);
  };
  const { main } = require('../src/main') as typeof import('../src/main');
  // React Native's start-up timing: when the process started, which is when the system drew its splash. Set once
  // the modules are loaded, so that a slow test machine does not eat the splash's time before the first frame.
  const startTime = performance.now() - (options.startedAgoMs ?? 0);
  phone().splash = { shownAt: startTime, held: false, hiddenAt: null };
  (performance as unknown as { rnStartupTiming: { startTime: number } }).rnStartupTiming = { startTime };
  main();
  if (!root) throw new Error('main() registered no root component');
  const rendered = rntl.render(React.createElement(root));
  const { firstFrameDrawn } = require('./fakes/splash_screen') as typeof import('./fakes/splash_screen');
  firstFrameDrawn();
  const laidOut = new WeakSet<object>();
  const settle = async (ms = 20) => {
    await rntl.act(async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
    });
    layoutPass(rendered.root, laidOut, rntl);
  };
  await settle();
  const user = rntl.userEvent.setup();
  const { screen } = rntl;
  const announce = rn.AccessibilityInfo.announceForAccessibility as unknown as jest.Mock;
  announce.mockClear?.();
  const find = async (text: string | RegExp) => (await screen.findAllByText(text, {}, { timeout: 30_000 })).at(-1)!;

  const app: App = {
    screen,
    rn,
    async see(text) {
      const found = await find(text);
      await settle();
      return found;
    },
    async seeControl(name) {
      await rntl.waitFor(
        () => {
          if (TAPPABLE.every((role) => screen.queryAllByRole(role, { name }).length === 0)) {
            throw new Error(`no control ${String(name)}`);
          }
        },
        { timeout: 30_000 },
      );
      await settle();
    },
    async gone(text) {
      await rntl.waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 30_000 });
      await settle();
    },
    async tap(name) {
      const button = await rntl.waitFor(
        () => {
          const found = TAPPABLE.flatMap((role) => screen.queryAllByRole(role, { name })).filter(
            (b) => !b.props.accessibilityState?.disabled,
          );
          if (found.length === 0) throw new Error(`no enabled button ${String(name)}`);
          return found[found.length - 1];
        },
        { timeout: 30_000 },
      );
      await user.press(button);
      await settle();
    },
    async type(label, text) {
      const field = await rntl.waitFor(() => screen.getByLabelText(label, { exact: true }), { timeout: 30_000 });
      await user.clear(field);
      await user.type(field, text);
      await settle();
    },
    async pickDate(label, year, month, day) {
      await app.tap(label);
      await rntl.waitFor(() => expect(phone().dateDialog).not.toBeNull());
      await rntl.act(async () => setDay(year, month, day));
      await settle();
    },
    async back() {
      await rntl.act(async () => {
        // A shown Modal is an Android dialog: it takes the back press itself (onRequestClose), the activity's
        // handlers (BackHandler) never hear it.
        const dialogs = rendered.UNSAFE_root.findAllByType(rn.Modal).filter(
          (m: ReactTestInstance) => m.props.visible !== false,
        );
        const top = dialogs.at(-1);
        if (top) top.props.onRequestClose?.();
        else rn.DeviceEventEmitter.emit('hardwareBackPress');
      });
      await settle();
    },
    async background() {
      await rntl.act(async () => globalThis.__koravelleAppState?.('background'));
      await settle();
    },
    async foreground() {
      await rntl.act(async () => globalThis.__koravelleAppState?.('active'));
      await settle();
    },
    announcements: () => announce.mock.calls.map(([text]) => String(text)),
    async page() {
      return rntl.waitFor(
        () => {
          const page = openPages().at(-1);
          if (!page || !page.window.document.getElementById('amount')?.textContent?.includes('FCFA')) {
            throw new Error('no checkout page shown yet');
          }
          return page;
        },
        { timeout: 30_000 },
      );
    },
    wait: (ms) => settle(ms),
    require: <T,>(modulePath: string) => require(modulePath) as T,
    log,
    quit() {
      rendered.unmount();
      for (const page of openPages()) page.window.close();
      // A warning or an error in the device log is a fault, as a page error is in the browser journeys; React's
      // act() notices are about the test's own timing (answers arrive from a real server), not the app.
      const faults = log.filter((l) => /^\[(warn|error)\]/.test(l) && !l.includes('not wrapped in act('));
      if (faults.length > 0) throw new Error(`The app logged:\n${faults.join('\n')}`);
    },
  };
  return app;
}

/** The app installed anew: nothing in its keychain or folders. */
export function freshInstall(): void {
  const { keychain, documents, cache } = phone();
  keychain.clear();
  phone().unreadable.clear();
  for (const dir of [documents, cache]) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir);
  }
}

/** Signs in through the sign-in screen with this account and waits for the main shell. */
export async function signIn(app: App, account: { telephone: string; password: string } = DEMO_ACCOUNT): Promise<void> {
  await app.see('Se connecter');
  await app.type('Téléphone', account.telephone);
  await app.type('Mot de passe', account.password);
  await app.tap('Se connecter');
  await app.see('KORAVELLE');
}

/** What the camera points at next: one ML Kit block per text, one line each, in the library's shape. */
export function scene(...texts: string[]): MlKitBlock[] {
  return texts.map((text, i) => {
    const frame = { left: 40, top: 100 + 80 * i, width: 300, height: 60 };
    const corners = [
      { x: frame.left, y: frame.top },
      { x: frame.left + frame.width, y: frame.top },
      { x: frame.left + frame.width, y: frame.top + frame.height },
      { x: frame.left, y: frame.top + frame.height },
    ];
    return {
      text,
      frame,
      cornerPoints: corners,
      recognizedLanguages: [{ languageCode: 'und' }],
      lines: [
        {
          text,
          frame,
          cornerPoints: corners,
          recognizedLanguages: [{ languageCode: 'und' }],
          elements: text.split(' ').map((word) => ({ text: word, frame, cornerPoints: corners })),
        },
      ],
    };
  });
}
