/*
 * Runs one continuous scenario on fake timers: show a message, repeat it, let it expire, show it
 * again, close it by hand. Each step starts from the state the previous one left, so their order
 * matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { CONNEXION_IMPOSSIBLE, SNACKBAR_MS, showSnackbar } from '../services/snackbar_message';

import { SnackbarHost } from './snackbar_host';

describe('SnackbarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the message for a while, longer when it is told again, and goes with its close button', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    render(<SnackbarHost />);
    act(() => showSnackbar(CONNEXION_IMPOSSIBLE));
    expect(screen.getByText(CONNEXION_IMPOSSIBLE)).toBeTruthy();
    // Said once, queued; not a live region as well, which TalkBack would read a second time.
    expect(said.mock.calls).toEqual([[CONNEXION_IMPOSSIBLE, { queue: true }]]);
    expect(
      screen.root.findAll(
        (n: typeof screen.root) =>
          n.props.accessibilityLiveRegion !== undefined || n.props.accessibilityRole === 'alert',
      ),
    ).toEqual([]);
    // The repeat comes 1000 ms before the first showing would end. The message then lasts a full
    // SNACKBAR_MS more, so a repeat restarts the time.
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1000));
    act(() => showSnackbar(CONNEXION_IMPOSSIBLE));
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
    expect(screen.getByText(CONNEXION_IMPOSSIBLE)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(CONNEXION_IMPOSSIBLE)).toBeNull();
    // No time is advanced after this showing, so only the button can have removed the message.
    act(() => showSnackbar(CONNEXION_IMPOSSIBLE));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText(CONNEXION_IMPOSSIBLE)).toBeNull();
  });
});
