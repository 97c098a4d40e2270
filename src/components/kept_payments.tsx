import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import { TextComponent } from './text_component';

/** One line about a payment the app keeps; a pending one may be set aside to pay another way. */
export interface KeptLine {
  key: string;
  text: string;
  onSetAside?: () => void;
}

export const PAYER_AUTREMENT = 'Payer autrement';

/** What the app keeps of this account's payments for the form's request, said where the owner decides to pay. */
export function KeptPaymentLines({ lines }: { lines: readonly KeptLine[] }) {
  if (lines.length === 0) return null;
  return (
    <View>
      {lines.map(({ key, text, onSetAside }) => (
        <View key={key} style={styles.line}>
          <View style={styles.text}>
            <TextComponent text={text} color={MaterialColors.green} size={14} textAlign="left" />
          </View>
          {onSetAside ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PAYER_AUTREMENT}
              onPress={onSetAside}
              style={styles.button}
            >
              <Text style={styles.label}>{PAYER_AUTREMENT}</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  label: { color: AppColors.backgroundColor, fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
});
