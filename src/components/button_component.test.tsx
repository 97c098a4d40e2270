/*
 * Renders ButtonComponent busy and idle, and checks its role, name, flags, text and presses. The
 * upload percentage reaches the button through a module-level store, not a prop, so the second
 * test drives it with setUploadProgress and clears it before ending.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setUploadProgress } from '../services/upload_progress';

import { ButtonComponent } from './button_component';

describe('ButtonComponent', () => {
  it('ignores taps and keeps its colour while busy, then shows its label and works again', async () => {
    const user = userEvent.setup();
    const onPressed = jest.fn();
    const { rerender } = render(<ButtonComponent label="Se connecter" onPressed={onPressed} isLoading />);

    // Found by accessibilityLabel: the label's text is not drawn while the ring shows.
    const busy = screen.getByRole('button', { name: 'Se connecter' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    expect(screen.queryByText('Se connecter')).toBeNull();
    expect(screen.getByTestId('progress-ring')).toHaveStyle({ width: 20, height: 20 });
    expect(StyleSheet.flatten(busy.props.style)).toMatchObject({
      backgroundColor: '#6DA1E0',
      minHeight: 50,
      borderRadius: 10,
    });
    await user.press(busy);
    expect(onPressed).not.toHaveBeenCalled();

    rerender(<ButtonComponent label="Se connecter" onPressed={onPressed} isLoading={false} />);
    const idle = screen.getByRole('button', { name: 'Se connecter' });
    expect(idle).toBeEnabled();
    expect(screen.getByText('Se connecter')).toHaveStyle({ color: '#FFFFFF', fontSize: 17 });
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    expect(StyleSheet.flatten(idle.props.style)).toMatchObject({ backgroundColor: '#6DA1E0' });
    await user.press(idle);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while its request sends a large body, says how much has left; only while busy', () => {
    render(<ButtonComponent label="Ajouter" onPressed={() => {}} isLoading />);
    expect(screen.queryByText(/Envoi/)).toBeNull();
    // The store changes outside React's own events, so act flushes the re-render before the next
    // expectation.
    act(() => setUploadProgress(45));
    expect(screen.getByText('Envoi… 45 %')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeBusy();
    act(() => setUploadProgress(null));
    expect(screen.queryByText(/Envoi/)).toBeNull();
    // With 80 still in the store, turning isLoading off must hide the text by itself: progress is
    // null whenever the button is not loading.
    act(() => setUploadProgress(80));
    screen.rerender(<ButtonComponent label="Ajouter" onPressed={() => {}} isLoading={false} />);
    expect(screen.queryByText(/Envoi/)).toBeNull();
    // The store outlives the rendered button; a leftover 80 would show up in a later busy render.
    act(() => setUploadProgress(null));
  });
});
