import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '../../../ui/reduced_motion';

import { discColor, discStyles, PULSE_MS, Verdict } from './bouton_clignotant.shared';

export { verdictOf } from './bouton_clignotant.shared';

/** Status disc that pulses: fades in while shrinking, then fades out while growing, forever. */
export function BoutonClignotant({ statut }: { statut: string | undefined }) {
  const [_controller] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  useEffect(() => {
    // A user who asks for less motion gets the disc still, full size and opaque.
    if (reduced) {
      _controller.setValue(0.5);
      return undefined;
    }
    const timing = (toValue: number) =>
      Animated.timing(_controller, { toValue, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.start();
    // Stops the clock when the disc leaves the screen.
    return () => {
      loop.stop();
      _controller.stopAnimation();
    };
  }, [_controller, reduced]);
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
              opacity: reduced ? 1 : _animation1,
              transform: [{ scale: reduced ? 1 : _animation2 }],
            },
          ]}
        >
          {icon}
        </Animated.View>
      )}
    />
  );
}
