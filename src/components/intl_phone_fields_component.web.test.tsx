/*
 * Runs the phone field against a mocked country loader that starts with Benin's row alone and
 * answers only when mockArrive is called. One long scenario takes two fields through a failed
 * load, a new request and its arrival. The order of steps matters: input must be waiting to be
 * read again when the table comes. The fields share the country data but keep their own country
 * and controller.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { COUNTRY_TABLE } from './country_table';
import { FIRST_ROWS } from './country_table_loader.web';
import { IntlPhoneFieldsComponent } from './intl_phone_fields_component';
import { searchCountries } from './phone_rules';
import { TextEditingController } from './text_editing_controller';

// The web page's start: Benin's row alone, the table arriving (or failing) when the test says.
let mockArrive: ((fails?: boolean) => void) | undefined;
let mockRequests = 0;
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names start with "mock".
jest.mock('./country_table_loader', () => {
  const web = jest.requireActual<typeof import('./country_table_loader.web')>('./country_table_loader.web');
  const table = jest.requireActual<typeof import('./country_table')>('./country_table');
  return {
    FIRST_ROWS: web.FIRST_ROWS,
    loadCountryTable: () => {
      mockRequests += 1;
      return new Promise((resolve, reject) => {
        // A later request replaces this function, so mockArrive settles the most recent one.
        mockArrive = (fails) => (fails ? reject(new Error('chunk failed')) : resolve(table.COUNTRY_TABLE));
      });
    },
  };
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

it("starts with Benin's own row of the table", () => {
  expect(FIRST_ROWS.rows).toEqual(COUNTRY_TABLE.filter(([iso]) => iso === 'BJ'));
});

it('on the web reads an international number again once the countries arrive; a failed load is tried anew', async () => {
  const user = userEvent.setup();
  const controller = new TextEditingController();
  const other = new TextEditingController();
  render(
    <>
      <IntlPhoneFieldsComponent controller={controller} />
      <IntlPhoneFieldsComponent controller={other} />
    </>,
  );
  const [number, otherNumber] = screen.getAllByLabelText('Téléphone');
  expect(screen.getAllByRole('button', { name: 'Pays : Bénin +229' })).toHaveLength(2);
  expect(searchCountries('').map((country) => country.iso)).toEqual(['BJ']);

  // Benin's dial code is known from the start.
  await user.type(number!, '+229 01 97');
  expect(controller.text).toBe('0197');

  await user.clear(number!);
  await user.paste(number!, '0033 6 12 34 56 78');
  // Dial code 33 is not known yet, so the text stays on show as a draft and the controller stays
  // empty.
  expect(number!.props.value).toBe('0033 6 12 34 56 78');
  expect(controller.text).toBe('');
  // Counted before the failure, so a higher count later proves that a new request was made.
  const requests = mockRequests;
  await act(async () => mockArrive!(true));
  expect(screen.getAllByRole('button', { name: 'Pays : Bénin +229' })).toHaveLength(2);

  await user.clear(number!);
  await user.paste(number!, '22890123456');
  expect(mockRequests).toBeGreaterThan(requests);
  expect(controller.text).toBe('22890123456');
  // The other field's number is put back by its form before the countries arrive: it stays as the form put it.
  await user.paste(otherNumber!, '+33 6 12 34 56 78');
  act(() => {
    // The pending paste left an empty national number; the controller now differs from it, so the
    // second reading is dropped.
    other.text = '0197123456';
  });
  await act(async () => mockArrive!());
  expect(screen.getByRole('button', { name: 'Pays : Togo +228' })).toBeTruthy();
  // The kept text is read again as a paste: 228 now names Togo and leaves 90123456.
  expect(controller.text).toBe('90123456');
  expect(log).toHaveBeenCalledWith('Country changed to: Togo');
  // getByRole accepts exactly one match, so only the other field is still on Benin.
  expect(screen.getByRole('button', { name: 'Pays : Bénin +229' })).toBeTruthy();
  expect(other.text).toBe('0197123456');
  expect(searchCountries('').length).toBe(COUNTRY_TABLE.length);
});
