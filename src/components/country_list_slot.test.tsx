/*
 * Takes the web picker slot through a failed chunk, a slow first load and a repeat opening, in one
 * test because each step depends on what the one before left loaded. The props are shared too, so
 * the onClose count runs across all three renders.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CONNEXION_IMPOSSIBLE, currentSnackbar, resetSnackbar } from '../services/snackbar_message';

import { CountryListSlot } from './country_list_slot.web';
import { searchCountries } from './phone_rules';

// The picker's chunk, as the web half fetches it: failing while mockChunkFails is set.
let mockChunkFails = false;
// The factory runs when the module is first imported, so it reads the flag then; a throw leaves
// nothing cached and the next import runs it again.
jest.mock('./country_picker', () => {
  if (mockChunkFails) throw new Error('chunk failed');
  return jest.requireActual('./country_picker');
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetSnackbar();
});
afterEach(() => {
  log.mockRestore();
  act(() => resetSnackbar());
});

it('on the web: a failed chunk closes the picker and says so; then a ring until the list; then the list at once', async () => {
  const props = { selected: 'BJ', onChoose: jest.fn(), onClose: jest.fn() };
  const [first] = searchCountries('');
  const firstRow = `${first!.name} +${first!.dialCode}`;
  mockChunkFails = true;
  const failed = render(<CountryListSlot {...props} />);
  expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
  // An empty async act lets the rejected import settle and its updates apply.
  await act(async () => undefined);
  expect(props.onClose).toHaveBeenCalledTimes(1);
  expect(currentSnackbar()?.message).toBe(CONNEXION_IMPOSSIBLE);
  failed.unmount();

  mockChunkFails = false;
  const second = render(<CountryListSlot {...props} />);
  expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
  expect(await screen.findByRole('button', { name: firstRow })).toBeTruthy();
  expect(screen.getByPlaceholderText('Sélectionner un pays')).toBeTruthy();
  second.unmount();

  render(<CountryListSlot {...props} />);
  // getByRole does not wait, unlike findByRole above: a ring shown first would fail here.
  expect(screen.getByRole('button', { name: firstRow })).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Still the one call from the failed chunk.
  expect(props.onClose).toHaveBeenCalledTimes(1);
});
