/*
 * Exercises the start-up path from the settings check to the first screen drawn. Most cases write
 * to the shared `settings` object, then render `MyApp`, which reads it on render and shows either
 * the configuration message or the route table's first screen. The rest cover the route table, the
 * registration of native services and the recovery from a drawing error.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { MyApp } from './main';
import { AppPage } from './routes/pages';
import { settings } from './services/config';
import { registerNativeServices } from './services/native_services';

describe('start-up', () => {
  it('has every lazily loaded screen of the route table', async () => {
    expect(AppPage.routes.map((r) => r.name)).toHaveLength(21);
    await expect(AppPage.preload()).resolves.toBe(0);
  });

  // A copy taken before the tests below run. They change `settings` in place, because `MyApp`
  // reads that same object, so the old values are assigned back into it.
  const saved = { ...settings };
  afterEach(() => {
    Object.assign(settings, saved);
  });

  it('refuses a base URL that is not HTTPS, with a message on screen', () => {
    settings.apiBaseUrl = 'http://api.koravelle.bj/api';
    render(<MyApp />);
    expect(screen.getByText('Configuration invalide')).toBeTruthy();
    expect(screen.getByText(/doit utiliser HTTPS/)).toBeTruthy();
  });

  it.each([
    ['', /EXPO_PUBLIC_KKIAPAY_WIDGET_URL\) n'est pas configurée/],
    ['http://widget.example.bj/checkout/', /module de paiement doit utiliser HTTPS/],
    ['javascript:alert(1)', /module de paiement doit utiliser HTTPS/],
    ['pas une url', /module de paiement n'est pas une URL valide/],
  ])('refuses the widget URL %j with the same message on screen', (url, message) => {
    // The base URL is valid here, so the message found must come from the widget URL.
    settings.apiBaseUrl = 'https://api.koravelle.bj/api';
    settings.kkiapayWidgetUrl = url;
    render(<MyApp />);
    expect(screen.getByText('Configuration invalide')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('reports a native service that fails to register and goes on with the next', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const next = jest.fn(() => true);
    registerNativeServices([
      [
        'camera',
        () => {
          throw new Error('boom');
        },
      ],
      ['web view', next],
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/"camera" failed to register: Error: boom/));
    expect(next).toHaveBeenCalled();
    log.mockRestore();
  });
});

test('the status bar keeps dark content, readable over the light screens in dark mode', () => {
  const saved = { ...settings };
  // The `afterEach` above belongs to its `describe` block and does not run here, hence the
  // `finally`.
  Object.assign(settings, {
    apiBaseUrl: 'https://api.koravelle.bj/api',
    kkiapayWidgetUrl: 'https://widget-v3.kkiapay.me',
  });
  try {
    const { UNSAFE_getByType } = render(<MyApp />);
    expect(UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  } finally {
    Object.assign(settings, saved);
  }
});

test('a screen that throws while drawing leaves the root screen with "Réessayer", which starts the app again', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.assign(settings, {
    apiBaseUrl: 'https://api.example.test/api',
    kkiapayWidgetUrl: 'https://widget.example.test/',
  });
  const splash = AppPage.routes.find((r) => r.name === '/splash')!;
  function Broken(): never {
    throw new Error('boom');
  }
  // `page` itself returns normally; the throw comes when React draws `Broken`, which happens
  // inside the root error boundary.
  const page = jest.spyOn(splash, 'page').mockImplementation(() => <Broken />);
  jest.useFakeTimers();
  const { unmount } = render(<MyApp />);
  expect(screen.getByText('Une erreur est survenue.')).toBeTruthy();
  // The real splash must be back before the press, or the retry would draw `Broken` again.
  page.mockRestore();
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(screen.getByTestId('splash')).toBeTruthy();
  unmount();
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});
