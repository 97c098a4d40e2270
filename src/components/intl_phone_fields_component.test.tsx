import { act, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';

import { IntlPhoneFieldsComponent, isPhoneValid, loadPhoneRules, type PhoneFieldValidator } from './intl_phone_fields_component';
import { searchCountries } from './phone_rules';
import { TextEditingController } from './text_editing_controller';

const number = () => screen.getByLabelText('Téléphone');

beforeAll(async () => {
  await loadPhoneRules();
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('isPhoneValid', () => {
  it.each([
    ['BJ', '0197123456', true],
    ['BJ', '97123456', false],
    ['BJ', '019712345678', false],
    ['BJ', '', false],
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
    expect(searchCountries(query).map((country) => country.iso)).toContain(iso);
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

    await user.type(number(), '0197');
    expect(controller.text).toBe('0197');
    expect(log).toHaveBeenLastCalledWith('+2290197');
    expect(screen.getByText('Invalid Mobile Number')).toBeTruthy();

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
    await user.type(screen.getByLabelText('Sélectionner un pays'), 'tog');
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

  it('refuses an untouched empty number on submit and then shows the message', () => {
    const validator = createRef<PhoneFieldValidator>();
    render(<IntlPhoneFieldsComponent controller={new TextEditingController()} validatorRef={validator} />);
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    let valid = true;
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
    act(() => {
      controller.text = '0197123456';
    });
    expect(number().props.value).toBe('0197123456');
  });
});
