import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../components/material_icon';
import { MaterialColors } from '../../../utils/colors';
import { STATUT_MOTO_VOLE_PERDU } from '../verification_status';

/** What the check found, in words: the disc's colour is never the only sign of it. */
export function verdictOf(statut: string | undefined): string {
  return statut === STATUT_MOTO_VOLE_PERDU ? 'Moto déclarée perdue ou volée' : 'Aucune déclaration de perte ou de vol';
}

/** One way of the pulse: fading in while shrinking (then back). */
export const PULSE_MS = 1000;

/** Pulses before the disc rests, full size and opaque, its symbol plain to see: nothing on the page moves for long. */
export const PULSES = 3;

export const discColor = (statut: string | undefined) =>
  statut === STATUT_MOTO_VOLE_PERDU ? MaterialColors.redAccent : MaterialColors.greenAccent;

/** The verdict: its disc (drawn by each platform's half, `disc`) above it in words. */
export function Verdict({ statut, disc }: { statut: string | undefined; disc: (icon: ReactNode) => ReactNode }) {
  const lost = statut === STATUT_MOTO_VOLE_PERDU;
  const verdict = verdictOf(statut);
  return (
    <View accessible role="img" aria-label={verdict} style={styles.column} testID="verdict">
      <View style={styles.slot}>
        {disc(<MaterialIcons name={lost ? 'priority-high' : 'check'} size={56} color={MaterialColors.black87} />)}
      </View>
      <Text style={styles.verdict}>{verdict}</Text>
    </View>
  );
}

export const discStyles = StyleSheet.create({
  disc: { width: 100, height: 100, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  slot: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  verdict: { marginTop: 16, fontSize: 18, fontWeight: '500', color: MaterialColors.black87, textAlign: 'center' },
});
