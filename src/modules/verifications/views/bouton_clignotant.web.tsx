import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../../../ui/reduced_motion';

import { discColor, discStyles, PULSE_MS, PULSES, Verdict } from './bouton_clignotant.shared';

export { verdictOf } from './bouton_clignotant.shared';

/**
 * Status disc that pulses three times (a CSS animation): fades in while shrinking, then out while growing; then it
 * rests on its own style, full size and opaque.
 */
export function BoutonClignotant({ statut }: { statut: string | undefined }) {
  // A user who asks for less motion gets the disc still, full size and opaque.
  const reduced = useReducedMotion();
  return (
    <Verdict
      statut={statut}
      disc={(icon) => (
        <View
          testID="status-disc"
          style={[discStyles.disc, { backgroundColor: discColor(statut) }, reduced ? still.disc : pulsing.disc]}
        >
          {icon}
        </View>
      )}
    />
  );
}

const still = StyleSheet.create({ disc: { opacity: 1, transform: [{ scale: 1 }] } });

// react-native-web writes these as a @keyframes rule; React Native's style types do not know them.
const pulsing = StyleSheet.create({
  disc: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'scale(1)' },
        '50%': { opacity: 1, transform: 'scale(0)' },
        '100%': { opacity: 0, transform: 'scale(1)' },
      },
    ],
    animationDuration: `${2 * PULSE_MS}ms`,
    animationIterationCount: PULSES,
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle,
});
