/*
 * Checks the eye of the password field and its link to the controller, inside a small form that
 * can redraw on demand.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PasswordFormComponent } from './password_form_component';
import { TextEditingController } from './text_editing_controller';

/**
 * Shared by both tests and never replaced, so the text typed in the first is still there when the
 * second starts; the second sets its own text before checking.
 */
const controller = new TextEditingController();

/**
 * Each press changes the form's state, which redraws it and hands the field a new props object
 * even though the values are the same.
 */
function Form() {
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      <PasswordFormComponent label="Mot de passe" controller={controller} obscure />
      <Pressable accessibilityRole="button" accessibilityLabel="Redessiner" onPress={() => setRedraws(redraws + 1)}>
        <Text>{redraws}</Text>
      </Pressable>
    </>
  );
}

const field = () => screen.getByLabelText('Mot de passe');

describe('PasswordFormComponent', () => {
  it('starts hidden, shows the text on the eye, and hides it again when the form redraws', async () => {
    const user = userEvent.setup();
    render(<Form />);
    expect(field().props.secureTextEntry).toBe(true);

    await user.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();

    // Typing and focus redraw only the field: the text stays shown.
    await user.type(field(), 'secret');
    expect(controller.text).toBe('secret');
    expect(field().props.secureTextEntry).toBe(false);

    // The parent's redraw ends the flip but not the text, which lives in the controller.
    await user.press(screen.getByRole('button', { name: 'Redessiner' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBeTruthy();
    expect(field().props.value).toBe('secret');
  });

  it('shows text set on the controller by the form', () => {
    render(<Form />);
    // Setting the text redraws the subscribed field, so it is wrapped in `act` before the value is
    // read.
    act(() => {
      controller.text = 'autre';
    });
    expect(field().props.value).toBe('autre');
    act(() => controller.clear());
    expect(field().props.value).toBe('');
  });
});
