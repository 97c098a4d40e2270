/*
 * Runs the same checks on the device bar and the web bar, so the two cannot drift apart in what
 * they say or draw. A known share must appear both in the ARIA values and as the width of the
 * single child; an unknown one gives no value and a segment 40% wide.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThinProgressBar as DeviceBar } from './thin_progress_bar';

/**
 * Names the .web file outright, so the web bar is tested whichever platform the resolver picks.
 */
const { ThinProgressBar: WebBar } =
  jest.requireActual<typeof import('./thin_progress_bar.web')>('./thin_progress_bar.web');

describe.each([
  ['devices', DeviceBar],
  ['the web', WebBar],
])('the thin progress bar on %s', (_platform, ThinProgressBar) => {
  // Shares outside 0 to 1 are clamped before rounding: 1.7 becomes 1, hence 100.
  it.each([
    [0.42, 42],
    [1.7, 100],
    [-0.2, 0],
  ])('a known share %s is said and drawn as %s %%', (fraction, percent) => {
    render(<ThinProgressBar fraction={fraction} label="Téléchargement" />);
    const bar = screen.getByTestId('thin-progress');
    expect(bar.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': percent });
    expect(bar.props['aria-label']).toBe('Téléchargement');
    expect(bar.children.length).toBe(1);
    expect(StyleSheet.flatten((bar.children[0] as typeof bar).props.style).width).toBe(`${percent}%`);
  });

  it('an unknown share says no value and slides a segment', () => {
    const { unmount } = render(<ThinProgressBar label="Recherche des caméras" />);
    const bar = screen.getByTestId('thin-progress');
    expect(bar.props['aria-valuenow']).toBeUndefined();
    expect(bar.props['aria-valuemax']).toBeUndefined();
    expect(StyleSheet.flatten((bar.children[0] as typeof bar).props.style).width).toBe('40%');
    // Removed before its first frame: the slide's clock stops with it.
    unmount();
  });
});
