/*
 * Draws a settings row from its props alone: a round avatar with a white picture, the title, and
 * an arrow in a rounded box at the end. The profile variant has a larger avatar and a second line
 * of text. Pictures come from VectorAsset, which returns nothing for an unknown path, so such a
 * row keeps an empty avatar.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import { VectorAsset } from './vector_assets';

export interface SettingsItemProps {
  title: string;
  /** Asset path of the SVG picture drawn in white in the avatar. */
  iconPath: string;
  isProfile: boolean;
}

/**
 * A constant shown under the title when isProfile is true; it does not depend on the other props.
 */
export const PROFILE_SUBTITLE = '+218 92 00 000 00';

/** One row of the settings list; it has no tap action. */
export function SettingsItem({ title, iconPath, isProfile }: SettingsItemProps) {
  // One number sets circle and picture: 30 gives a circle 60 wide with a picture of 30, and 25
  // gives 50 with a picture of 25.
  const radius = isProfile ? 30 : 25;
  return (
    <View style={styles.row}>
      <View style={[styles.avatar, { width: radius * 2, height: radius * 2, borderRadius: radius }]}>
        <VectorAsset path={iconPath} color={MaterialColors.white} width={radius} height={radius} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {isProfile ? <Text style={styles.subtitle}>{PROFILE_SUBTITLE}</Text> : null}
      </View>
      <View style={styles.end}>
        <VectorAsset path="assets/vectors/forward_arrow.svg" color={MaterialColors.white} width={24} />
      </View>
    </View>
  );
}

/**
 * The texts take the free width, which pushes the arrow box to the end of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { backgroundColor: AppColors.backgroundColor, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: 16, fontWeight: '500', color: MaterialColors.black87 },
  subtitle: { fontSize: 16, color: MaterialColors.black54, marginTop: 2 },
  end: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
