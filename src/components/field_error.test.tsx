/*
 * Renders FieldError with small message maps and reads back the text, its flattened style or the
 * whole tree. The cases cover which message is picked, how it looks, and the inputs that draw
 * nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FieldError } from './field_error';

test('shows the first message of its field in red, size 16, left-aligned', () => {
  render(
    <FieldError
      messages={{ email: ['Email invalide', 'Déjà pris'], password: ['Trop court'] }}
      field={{ message: 'email' }}
    />,
  );
  const message = screen.getByText('Email invalide');
  // The component passes an array of styles, so it is flattened before single properties can be
  // compared.
  expect(StyleSheet.flatten(message.props.style)).toMatchObject({ color: '#F44336', fontSize: 16, textAlign: 'left' });
  expect(screen.queryByText('Déjà pris')).toBeNull();
  expect(screen.queryByText('Trop court')).toBeNull();
});

test('takes another size', () => {
  render(<FieldError messages={{ code: ['Code invalide'] }} field={{ message: 'code' }} size={14} />);
  expect(StyleSheet.flatten(screen.getByText('Code invalide').props.style).fontSize).toBe(14);
});

test.each([
  ['no messages', undefined],
  ['no member for the field', { error: 'Erreur' }],
  ['an empty list', { email: [] }],
])('renders nothing with %s', (_, messages) => {
  const { toJSON } = render(<FieldError messages={messages} field={{ message: 'email' }} />);
  // A null tree means no element at all; an empty Text left in place would fail here.
  expect(toJSON()).toBeNull();
});
