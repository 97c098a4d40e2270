/*
 * Shows a centred picture, which is left out of the accessibility tree, above the message the
 * caller passes in.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import picture from '../../assets/images/no_data.png';
import { MaterialColors } from '../utils/colors';

export interface NoDataProps {
  text: string;
}

/** Empty-state picture with its message underneath. */
export function NoData({ text }: NoDataProps) {
  return (
    <View style={styles.column}>
      <Image source={picture} style={styles.picture} resizeMode="contain" accessible={false} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The undefined height leaves it to `aspectRatio`: 200 wide gives 150 high, and a column narrower
 * than that shrinks both.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: 200, maxWidth: '100%', height: undefined, aspectRatio: 4 / 3, marginBottom: 16 },
  text: { color: MaterialColors.black54, fontSize: 20, fontWeight: '400', textAlign: 'center' },
});
