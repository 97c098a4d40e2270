/*
 * Runs the same checks on the device ring and the web ring, so that both keep one look: a progress
 * bar role, a square box with a radius of half its width, and a transparent top border. The last
 * test covers the CSS animation, which belongs to the web ring.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialColors } from '../utils/colors';

import { ProgressRing as DeviceRing } from './progress_ring';

/**
 * The .web module is named outright, so the web ring is loaded even where the plain path gives the
 * device one.
 */
const { ProgressRing: WebRing } = jest.requireActual<typeof import('./progress_ring.web')>('./progress_ring.web');

describe.each([
  ['devices', DeviceRing],
  ['the web', WebRing],
])('the progress ring on %s', (_platform, ProgressRing) => {
  it.each([
    [{}, { width: 20, borderWidth: 2, borderColor: MaterialColors.white }],
    [
      { size: 36, strokeWidth: 3, color: '#6DA1E0' },
      { width: 36, borderWidth: 3, borderColor: '#6DA1E0' },
    ],
  ])('%j is a progress bar, drawn as a ring open at the top', (props, expected) => {
    render(<ProgressRing {...props} />);
    const ring = screen.getByTestId('progress-ring');
    expect(ring.props.accessibilityRole).toBe('progressbar');
    const style = StyleSheet.flatten(ring.props.style);
    // Height and radius follow from the expected width: 36 asks for a height of 36 and a radius of
    // 18.
    expect(style).toMatchObject({ ...expected, height: expected.width, borderRadius: expected.width / 2 });
    expect(style.borderTopColor).toBe(MaterialColors.transparent);
  });
});

it('on the web turns by a CSS animation, once a second, for ever', () => {
  render(<WebRing />);
  expect(StyleSheet.flatten(screen.getByTestId('progress-ring').props.style)).toMatchObject({
    animationDuration: '1000ms',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  });
});
