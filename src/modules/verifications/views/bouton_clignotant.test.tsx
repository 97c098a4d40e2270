/*
 * Checks both halves of the status disc: the one driven by an Animated clock and the one whose
 * pulse is left to CSS. In the first group Animated.loop is replaced by a stub, so nothing really
 * moves and the tests read the styles of the resting clock. The second group loads the browser
 * half by its own path and inspects the flattened style instead. In both, the reduced-motion
 * preference comes from a promise, so those tests let it settle before looking at the disc.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { MaterialColors } from '../../../utils/colors';

import { BoutonClignotant } from './bouton_clignotant';

describe('BoutonClignotant', () => {
  it('pulses 1 s each way, forever, and stops its clock when removed', () => {
    // This stub's start never calls the callback it is given, so the disc never counts as rested
    // and stays on the first frame of its pulse.
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    const loopSpy = jest.spyOn(Animated, 'loop').mockReturnValue(loop);
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount, getByTestId } = render(<BoutonClignotant statut="STATUT_MOTO_VOLE_PERDU" />);
    // The sequence is built from timing(1) then timing(0), so the calls come in that order: one
    // second up to 1, one second back to 0.
    expect(timing.mock.calls.map(([, cfg]) => [cfg.toValue, cfg.duration])).toEqual([
      [1, 1000],
      [0, 1000],
    ]);
    expect(loopSpy.mock.calls[0][1]).toBeUndefined();
    expect(loop.start).toHaveBeenCalled();
    const style = getByTestId('status-disc').props.style;
    // The style is a nested array; flattened and merged left to right, later entries win, as they
    // do when React Native applies it.
    const flat = Object.assign({}, ...[style].flat(3));
    // Opacity follows the clock (0 at start) while the scale runs the other way (1 at start).
    expect(flat.opacity).toBe(0);
    // The scale is interpolated from [0, 1] to [1, 0], so a clock at 0 gives 1.
    expect(flat.transform[0].scale).toBe(1);
    unmount();
    expect(loop.stop).toHaveBeenCalled();
    loopSpy.mockRestore();
    timing.mockRestore();
  });

  it('stands still, full size and opaque, for a user who asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    jest.spyOn(Animated, 'loop').mockReturnValue(loop);
    const { getByTestId } = render(<BoutonClignotant statut="STATUT_MOTO_ACTIF" />);
    await act(async () => undefined);
    const flat = Object.assign({}, ...[getByTestId('status-disc').props.style].flat(3));
    expect(flat.opacity).toBe(1);
    expect(flat.transform[0].scale).toBe(1);
    // The loop started before the answer came is stopped once the preference is known.
    expect(loop.stop).toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('BoutonClignotant on the web', () => {
  // The .web path is spelled out so that the browser half is tested whichever half the plain
  // import resolves to.
  const { BoutonClignotant: WebBouton } =
    jest.requireActual<typeof import('./bouton_clignotant.web')>('./bouton_clignotant.web');
  const disc = (getByTestId: (id: string) => { props: { style: unknown } }) =>
    StyleSheet.flatten(getByTestId('status-disc').props.style) as Record<string, unknown>;
  afterEach(() => jest.restoreAllMocks());

  it('pulses by the browser, in the colour of its verdict, without a clock of its own', async () => {
    // Spied on before the first render, so that a clock started by either of the two discs would
    // be counted.
    const timing = jest.spyOn(Animated, 'timing');
    const lost = render(<WebBouton statut="STATUT_MOTO_VOLE_PERDU" />);
    const style = disc(lost.getByTestId);
    expect(style).toMatchObject({ animationIterationCount: 'infinite', animationDuration: '2000ms' });
    expect(style.backgroundColor).toBe(MaterialColors.redAccent);
    expect(lost.getByLabelText('Moto déclarée perdue ou volée')).toBeTruthy();
    lost.unmount();
    const active = render(<WebBouton statut="STATUT_MOTO_ACTIF" />);
    // The system's motion preference answers after the first frame.
    await act(async () => undefined);
    expect(disc(active.getByTestId).backgroundColor).toBe(MaterialColors.greenAccent);
    expect(timing).not.toHaveBeenCalled();
  });

  it('stands still, full size and opaque, for a user who asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { getByTestId } = render(<WebBouton statut="STATUT_MOTO_ACTIF" />);
    await act(async () => undefined);
    const style = disc(getByTestId);
    // The still style takes the place of the pulsing one rather than overriding it, so no
    // keyframes are left to run.
    expect(style.animationKeyframes).toBeUndefined();
    expect(style).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
  });
});
