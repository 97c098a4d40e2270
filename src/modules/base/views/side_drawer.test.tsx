/*
 * Checks how the side menu enters, stays in and leaves the tree, running the same scenario over
 * both slide halves. Fake timers stand in for real time, so a test moves the slide by rerendering
 * with another `open` and then advancing the clock. `mockSlideHalf` picks the half the mocked hook
 * delegates to, and has to be set before the drawer renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DRAWER_SLIDE_MS } from './drawer_slide.shared';
import { SideDrawer } from './side_drawer';

/** The backdrop: hidden from assistive technologies (the menu has its own close button), touch only. */
const scrimButton = () => screen.getByTestId('menu-scrim', { includeHiddenElements: true });

// The drawer slides with either platform's half: the devices' (Animated) or the web's (frame by frame).
let mockSlideHalf: 'devices' | 'web' = 'devices';
// Jest lifts this call above the imports and lets the factory refer to an outside variable only
// when its name starts with "mock".
jest.mock('./drawer_slide', () => {
  const halves = {
    devices: jest.requireActual<typeof import('./drawer_slide')>('./drawer_slide'),
    web: jest.requireActual<typeof import('./drawer_slide.web')>('./drawer_slide.web'),
  };
  // Reads the half at call time, so it must not change under a mounted drawer: the two halves call
  // different hooks.
  return { useDrawerSlide: (open: boolean, width: number) => halves[mockSlideHalf].useDrawerSlide(open, width) };
});

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

function Drawer({ open }: { open: boolean }) {
  return (
    <SideDrawer open={open} focused onClose={jest.fn()} behind={{ current: null }} opener={{ current: null }}>
      <Text>Paramètres</Text>
    </SideDrawer>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(['devices', 'web'] as const)('the side menu, sliding on %s', (half) => {
  beforeEach(() => {
    mockSlideHalf = half;
  });

  it('is drawn once opened, stays while it slides out, and leaves the tree once it has', () => {
    const view = render(<Drawer open={false} />);
    expect(screen.queryByText('Paramètres')).toBeNull();
    view.rerender(<Drawer open />);
    advance(DRAWER_SLIDE_MS + 50);
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    view.rerender(<Drawer open={false} />);
    advance(DRAWER_SLIDE_MS / 2);
    expect(screen.queryByText('Paramètres')).not.toBeNull();
    // 125 ms plus 250 ms is past the 250 ms slide, so the closing has ended.
    advance(DRAWER_SLIDE_MS);
    expect(screen.queryByText('Paramètres')).toBeNull();
  });
});

it('on the web, the panel comes from its own width off screen to its place, the scrim fading in with it', () => {
  mockSlideHalf = 'web';
  render(<Drawer open />);
  const panel = () => StyleSheet.flatten(screen.getByLabelText('Menu').props.style);
  // The layer under the close button that fades.
  const scrim = () => {
    let node = scrimButton().parent;
    while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
    return StyleSheet.flatten(node!.props.style);
  };
  const width = panel().width as number;
  expect(panel().transform).toEqual([{ translateX: -width }]);
  expect(scrim().opacity).toBe(0);
  advance(DRAWER_SLIDE_MS / 2);
  // Cubic ease-out at half time gives 1 - 0.5³ = 0.875, so a 304-wide panel is near -38, well past
  // -152.
  const halfway = (panel().transform as [{ translateX: number }])[0].translateX;
  // Eased out: more than half of the way in half of the time.
  expect(halfway).toBeGreaterThan(-width / 2);
  expect(halfway).toBeLessThan(0);
  advance(DRAWER_SLIDE_MS);
  expect([panel().transform, scrim().opacity]).toEqual([[{ translateX: 0 }], 1]);
});
