import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../components/material_icon';
import { useReducedMotion } from '../../../ui/reduced_motion';
import { MaterialColors } from '../../../utils/colors';
import { STATUT_MOTO_VOLE_PERDU } from '../verification_status';

/** What the check found, in words: the disc's colour is never the only sign of it. */
export function verdictOf(statut: string | undefined): string {
  return statut === STATUT_MOTO_VOLE_PERDU ? 'Moto déclarée perdue ou volée' : 'Aucune déclaration de perte ou de vol';
}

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
  }, [_controller, reduced]);
  const _animation1 = _controller;
  const _animation2 = _controller.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const lost = statut === STATUT_MOTO_VOLE_PERDU;
  const verdict = verdictOf(statut);
  return (
    <View accessible role="img" aria-label={verdict} style={styles.column} testID="verdict">
      <View style={styles.slot}>
        <Animated.View
          testID="status-disc"
          style={[
            styles.disc,
            {
              backgroundColor: lost ? MaterialColors.redAccent : MaterialColors.greenAccent,
              opacity: reduced ? 1 : _animation1,
              transform: [{ scale: reduced ? 1 : _animation2 }],
            },
          ]}
        >
          <MaterialIcons name={lost ? 'priority-high' : 'check'} size={56} color={MaterialColors.black87} />
        </Animated.View>
      </View>
      <Text style={styles.verdict}>{verdict}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  slot: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 100, height: 100, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  verdict: { marginTop: 16, fontSize: 18, fontWeight: '500', color: MaterialColors.black87, textAlign: 'center' },
});
