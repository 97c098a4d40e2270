import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { MaterialColors } from '../../../utils/colors';
import { STATUT_MOTO_VOLE_PERDU } from '../verification_status';

/** Status disc that pulses: fades in while shrinking, then fades out while growing, forever. */
export function BoutonClignotant({ statut }: { statut: string | undefined }) {
  const [_controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(_controller, {
        toValue,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.start();
    // Stops the clock when the disc leaves the screen.
    return () => {
      loop.stop();
      _controller.stopAnimation();
    };
  }, [_controller]);
  const _animation1 = _controller;
  const _animation2 = _controller.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const lost = statut === STATUT_MOTO_VOLE_PERDU;
  return (
    <Animated.View
      testID="status-disc"
      accessibilityLabel={lost ? 'Moto déclarée perdue ou volée' : 'Moto non déclarée perdue'}
      style={[
        styles.disc,
        {
          backgroundColor: lost ? MaterialColors.redAccent : MaterialColors.greenAccent,
          opacity: _animation1,
          transform: [{ scale: _animation2 }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  disc: { width: 100, height: 100, borderRadius: 100 },
});
