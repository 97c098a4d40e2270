import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '../../../ui/reduced_motion';

import { discColor, discStyles, PULSE_MS, PULSES, Verdict } from './bouton_clignotant.shared';

export { verdictOf } from './bouton_clignotant.shared';

/** Status disc that pulses three times (fades in while shrinking, then out while growing), then rests. */
export function BoutonClignotant({ statut }: { statut: string | undefined }) {
  const [_controller] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  const [rested, setRested] = useState(false);
  // A user who asks for less motion gets the disc still, full size and opaque, as it rests after its pulses.
  const still = reduced || rested;
  useEffect(() => {
    if (still) {
      _controller.setValue(0.5);
      return undefined;
    }
    const timing = (toValue: number) =>
      Animated.timing(_controller, { toValue, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]), { iterations: PULSES });
    loop.start(({ finished }) => {
      if (finished) setRested(true);
    });
    // Stops the clock when the disc leaves the screen.
    return () => {
      loop.stop();
      _controller.stopAnimation();
    };
  }, [_controller, still]);
  const _animation1 = _controller;
  const _animation2 = _controller.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Verdict
      statut={statut}
      disc={(icon) => (
        <Animated.View
          testID="status-disc"
          style={[
            discStyles.disc,
            {
              backgroundColor: discColor(statut),
              opacity: still ? 1 : _animation1,
              transform: [{ scale: still ? 1 : _animation2 }],
            },
          ]}
        >
          {icon}
        </Animated.View>
      )}
    />
  );
}
