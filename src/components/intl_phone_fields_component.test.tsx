import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  IntlPhoneFieldsComponent,
  isPhoneValid,
  loadPhoneRules,
  type PhoneFieldValidator,
} from './intl_phone_fields_component';
import { findCountry, readPhoneInput, searchCountries, type Country } from './phone_rules';
import { TextEditingController } from './text_editing_controller';

// The field's name, with its message once it shows one.
const PHONE = /^Téléphone(, |$)/;

const number = () => screen.getByLabelText(PHONE);

beforeAll(async () => {
  await loadPhoneRules();
});

let log: jest.SpyInstance;
// Keeps the output quiet and records it; a new spy per test means the "last call" checks see only
// that test's lines.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('isPhoneValid', () => {
  // Only the national number is judged. For BJ ten digits pass while eight and twelve fail, and
  // 2290197123456 fails because its dial code is still in front.
  it.each([
    ['BJ', '0197123456', true],
    ['BJ', '97123456', false],
    ['BJ', '019712345678', false],
    ['BJ', '', false],
    ['BJ', '2290197123456', false],
    ['FR', '612345678', true],
    ['FR', '61234', false],
  ])('%s %j -> %s', (country, national, valid) => {
    expect(isPhoneValid(country, national)).toBe(valid);
  });
});

describe('country search', () => {
  it.each([
    ['benin', 'BJ'],
    ['CÔTE', 'CI'],
    ['etats', 'US'],
    ['+229', 'BJ'],
  ])('%j finds %s, accents aside', (query, iso) => {
    // A query may match several countries, so the expected one only has to be among them.
    expect(searchCountries(query).map((country) => country.iso)).toContain(iso);
  });
});

describe('readPhoneInput', () => {
  const country = (iso: string): Country => findCountry(iso)!;
  // The boolean says whether the text was pasted, which matters for bare digits: 22890123456
  // switches to TG when pasted but stays whole under BJ when typed. The chosen country's own dial
  // code is stripped either way, provided enough digits follow: 2290197123456 loses its 229, while
  // 229019712 keeps it.
  it.each([
    ['national as typed', 'BJ', '01 97 12 34 56', false, 'BJ', '0197123456'],
    ['international form', 'BJ', '+229 01 97 12 34 56', true, 'BJ', '0197123456'],
    ['00 prefix', 'BJ', '00229 0197123456', true, 'BJ', '0197123456'],
    ['dial code digits first', 'BJ', '2290197123456', true, 'BJ', '0197123456'],
    ['dial code digits first, typed', 'BJ', '2290197123456', false, 'BJ', '0197123456'],
    ['another dial code switches', 'BJ', '+33 6 12 34 56 78', true, 'FR', '612345678'],
    ['another dial code, digits only, pasted', 'BJ', '22890123456', true, 'TG', '90123456'],
    ['digits only, typed, stay as they are', 'BJ', '22890123456', false, 'BJ', '22890123456'],
    ['a shared dial code keeps the chosen region', 'CA', '+1 416 555 0123', true, 'CA', '4165550123'],
    ['a shared dial code goes to its main region', 'BJ', '+7 912 345 67 89', true, 'RU', '9123456789'],
    ['a number short of its length keeps its digits', 'BJ', '229019712', false, 'BJ', '229019712'],
  ])('%s: %s %j -> %s %s', (_case, from, raw, pasted, iso, national) => {
    const reading = readPhoneInput(country(from), raw, pasted);
    expect([reading.country.iso, reading.national, reading.draft]).toEqual([iso, national, undefined]);
  });

  it('keeps a prefix that names no dial code yet as a draft, out of the national number', () => {
    // "+22" may still become +228 or +229, so the country stays as it was and the national number
    // stays empty.
    expect(readPhoneInput(country('BJ'), '+22', false)).toEqual({ country: country('BJ'), national: '', draft: '+22' });
  });
});

describe('IntlPhoneFieldsComponent', () => {
  it('starts on Benin, keeps only the national number and logs the full number', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(<IntlPhoneFieldsComponent controller={controller} />);

    expect(screen.getByText('Téléphone')).toBeTruthy();
    expect(screen.getByText('+229')).toBeTruthy();
    expect(number().props.keyboardType).toBe('phone-pad');
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();

    // Typing adds one character per change, which the field tells apart from a paste by the growth
    // in length.
    await user.type(number(), '0197');
    expect(controller.text).toBe('0197');
    expect(log).toHaveBeenLastCalledWith('+2290197');
    expect(screen.getByText('Invalid Mobile Number')).toBeTruthy();

    // Typing continues after the text already there: 0197 and 123456 make the ten digits that BJ
    // needs, so the message goes away.
    await user.type(number(), '123456');
    expect(controller.text).toBe('0197123456');
    expect(log).toHaveBeenLastCalledWith('+2290197123456');
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
  });

  it('changes only the flag, dial code, rule and log when the country changes', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('0197123456');
    const onValidChange = jest.fn();
    render(<IntlPhoneFieldsComponent controller={controller} onValidChange={onValidChange} />);
    expect(onValidChange).toHaveBeenLastCalledWith(true);

    await user.press(screen.getByRole('button', { name: 'Pays : Bénin +229' }));
    await user.type(screen.getByPlaceholderText('Sélectionner un pays'), 'tog');
    await user.press(screen.getByRole('button', { name: 'Togo +228' }));

    expect(log).toHaveBeenLastCalledWith('Country changed to: Togo');
    expect(screen.getByText('+228')).toBeTruthy();
    expect(screen.queryByText('+229')).toBeNull();
    expect(controller.text).toBe('0197123456');
    expect(onValidChange).toHaveBeenLastCalledWith(false);

    await user.clear(number());
    await user.type(number(), '90 12 34 56');
    expect(controller.text).toBe('90123456');
    expect(log).toHaveBeenLastCalledWith('+22890123456');
    expect(onValidChange).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
  });

  it('reads a number typed or pasted in international form as the national number, switching country if needed', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(<IntlPhoneFieldsComponent controller={controller} />);

    // Typed one character at a time, the text passes through "+", "+2" and "+22", which the field
    // shows as a draft while the controller stays empty.
    await user.type(number(), '+229 01 97 12 34 56');
    expect(controller.text).toBe('0197123456');
    expect(number().props.value).toBe('0197123456');
    expect(log).toHaveBeenLastCalledWith('+2290197123456');

    await user.clear(number());
    // A paste arrives as a single change, here 13 characters at once, and growth of more than one
    // character counts as pasted.
    await user.paste(number(), '2290197123456');
    expect(controller.text).toBe('0197123456');
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();

    await user.clear(number());
    await user.paste(number(), '+228 90 12 34 56');
    expect(controller.text).toBe('90123456');
    expect(screen.getByText('+228')).toBeTruthy();
    // Not the last call: the country change is logged first, then the full number.
    expect(log).toHaveBeenCalledWith('Country changed to: Togo');
  });

  it("shows the flags as pictures once loaded, Benin's in the field and the others in the picker", async () => {
    const user = userEvent.setup();
    render(<IntlPhoneFieldsComponent controller={new TextEditingController()} />);
    const benin = screen.getByTestId('flag-BJ', { includeHiddenElements: true });
    await waitFor(() => expect(benin.children).toHaveLength(1));

    await user.press(screen.getByRole('button', { name: 'Pays : Bénin +229' }));
    await user.type(screen.getByPlaceholderText('Sélectionner un pays'), 'tog');
    const togo = screen.getByTestId('flag-TG', { includeHiddenElements: true });
    await waitFor(() => expect(togo.children).toHaveLength(1));
  });

  it('refuses an untouched empty number on submit and then shows the message', () => {
    const validator = createRef<PhoneFieldValidator>();
    render(<IntlPhoneFieldsComponent controller={new TextEditingController()} validatorRef={validator} />);
    // The empty number is already invalid, but the message waits until the field has been touched
    // or submitted.
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    // Starts as true so that the false below can only come from validate().
    let valid = true;
    // validate() also sets state to reveal the message, so it runs inside act.
    act(() => {
      valid = validator.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Invalid Mobile Number')).toBeTruthy();
    expect(validator.current!.countryIso()).toBe('BJ');
  });

  it('shows a number the form puts back in the controller', () => {
    const controller = new TextEditingController();
    render(<IntlPhoneFieldsComponent controller={controller} />);
    // Setting the text notifies the mounted field, which renders again; act lets that finish
    // before the value is read.
    act(() => {
      controller.text = '0197123456';
    });
    expect(number().props.value).toBe('0197123456');
  });
});
