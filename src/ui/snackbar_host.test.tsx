/*
 * Drives the rendered host through the message service under fake timers, so the moment a message
 * disappears can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CONNEXION_IMPOSSIBLE, SNACKBAR_MS, showSnackbar } from '../services/snackbar_message';

import { SnackbarHost } from './snackbar_host';

describe('SnackbarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the message for a while, longer when it is told again, and goes on a tap', () => {
    render(<SnackbarHost />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => showSnackbar(CONNEXION_IMPOSSIBLE));
    expect(screen.getByRole('alert', { name: CONNEXION_IMPOSSIBLE })).toBeTruthy();
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1000));
    // Telling it again restarts the countdown: on the first one alone, the message would go 1000
    // ms from here, yet it must still show SNACKBAR_MS - 1 later.
    act(() => showSnackbar(CONNEXION_IMPOSSIBLE));
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
    expect(screen.getByText(CONNEXION_IMPOSSIBLE)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(CONNEXION_IMPOSSIBLE)).toBeNull();
    act(() => showSnackbar(CONNEXION_IMPOSSIBLE));
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByText(CONNEXION_IMPOSSIBLE)).toBeNull();
  });
});
