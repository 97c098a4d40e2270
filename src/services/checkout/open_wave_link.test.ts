import { Linking } from 'react-native';

import { openWaveLink as openOnDevice } from './open_wave_link';

// The web sibling by its own name: the native resolver would pick the file above.
const { openWaveLink: openOnWeb } = jest.requireActual<{ openWaveLink: (url: string) => void }>('./open_wave_link.web');

const LINK = 'https://pay.wave.com/c/cos-18?a=200';

afterEach(() => jest.restoreAllMocks());

it('devices: hands the link to the system, which opens the Wave app or the browser', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openOnDevice(LINK);
  expect(open).toHaveBeenCalledWith(LINK);
});

it('devices: a link the system cannot open is logged without its query', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  openOnDevice(LINK);
  // The rejection reaches the `catch` handler in a later microtask, so the test yields before it
  // looks at the log.
  await Promise.resolve();
  await Promise.resolve();
  expect(log).toHaveBeenCalledWith('Lien Wave non ouvert : https://pay.wave.com/c/cos-18');
});

it('web: opens a new tab with no way back to the app', () => {
  const open = jest.fn();
  const saved = (globalThis as { window?: unknown }).window;
  (globalThis as { window?: unknown }).window = { open };
  try {
    openOnWeb(LINK);
  } finally {
    // `restoreAllMocks` does not undo a plain assignment, so the global is put back here even when
    // the call throws.
    (globalThis as { window?: unknown }).window = saved;
  }
  expect(open).toHaveBeenCalledWith(LINK, '_blank', 'noopener');
});
