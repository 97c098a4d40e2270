import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import { IntlPhoneFieldsComponent, loadPhoneRules } from './intl_phone_fields_component';
import { PasswordFormComponent } from './password_form_component';
import { TextEditingController } from './text_editing_controller';
import { TextFormFieldsComponent } from './text_form_fields_component';

// The idle outline stands at 3:1 on white.
const IDLE = MaterialColors.outline;

// The outline is the nearest ancestor view that draws a border.
function outlineOf(label: string) {
  let node = screen.getByLabelText(label).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.borderWidth) node = node.parent;
  return node!;
}

// The arrow returns the promise, so Jest waits for the rules before the first test.
beforeAll(() => loadPhoneRules());

const fields: [string, string, () => ReactElement, string, number][] = [
  [
    'text',
    'Nom',
    () => <TextFormFieldsComponent label="Nom" icon="person" controller={new TextEditingController()} />,
    AppColors.focusOutline,
    4,
  ],
  [
    'password',
    'Mot de passe',
    () => <PasswordFormComponent label="Mot de passe" controller={new TextEditingController()} obscure />,
    '#000000',
    2,
  ],
  [
    'phone',
    'Téléphone',
    () => <IntlPhoneFieldsComponent controller={new TextEditingController()} />,
    AppColors.focusOutline,
    4,
  ],
];

describe('field outlines', () => {
  it.each(fields)(
    '%s field: a 3:1 grey idle, its focus colour a pixel wider when focused',
    async (_kind, label, field, focused, radius) => {
      render(field());
      // Lets the icon font settle inside act.
      await screen.findByLabelText(label);
      expect(outlineOf(label)).toHaveStyle({ borderColor: IDLE, borderWidth: 1, borderRadius: radius });
      fireEvent(screen.getByLabelText(label), 'focus');
      // Wider outwards: the field's content does not move.
      expect(outlineOf(label)).toHaveStyle({ borderColor: focused, borderWidth: 2, margin: -1 });
      fireEvent(screen.getByLabelText(label), 'blur');
      expect(outlineOf(label)).toHaveStyle({ borderColor: IDLE, borderWidth: 1 });
    },
  );

  it('a text field writes what is typed to its controller, unchanged', async () => {
    const controller = new TextEditingController();
    render(<TextFormFieldsComponent label="Nom" icon="person" controller={controller} />);
    fireEvent.changeText(await screen.findByLabelText('Nom'), '  Dossou Épiphane ');
    // The outer spaces and the accent would reveal trimming or normalising.
    expect(controller.text).toBe('  Dossou Épiphane ');
    expect(screen.getByLabelText('Nom').props.secureTextEntry).toBeFalsy();
  });
});
