import { render, screen } from '@testing-library/react-native';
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

  const saved = settings.apiBaseUrl;
  afterEach(() => {
    settings.apiBaseUrl = saved;
  });

  it('refuses a base URL that is not HTTPS, with a message on screen', () => {
    settings.apiBaseUrl = 'http://api.koravelle.bj/api';
    render(<MyApp />);
    expect(screen.getByText('Configuration invalide')).toBeTruthy();
    expect(screen.getByText(/doit utiliser HTTPS/)).toBeTruthy();
  });

  it('reports a native service that fails to register and goes on with the next', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const next = jest.fn(() => true);
    registerNativeServices([
      ['camera', () => { throw new Error('boom'); }],
      ['web view', next],
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/"camera" failed to register: Error: boom/));
    expect(next).toHaveBeenCalled();
    log.mockRestore();
  });
});

test('the status bar keeps dark content, readable over the light screens in dark mode', () => {
  const saved = settings.apiBaseUrl;
  settings.apiBaseUrl = 'https://api.koravelle.bj/api';
  const { UNSAFE_getByType } = render(<MyApp />);
  expect(UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  settings.apiBaseUrl = saved;
});
