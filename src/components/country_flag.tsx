import { StyleSheet, Text, View } from 'react-native';

import { flagEmoji, flagHeight, type CountryFlagContract, type CountryFlagProps } from './country_flag.shared';

/** A country's flag as the phone's own flag emoji: Android and iOS draw them, at no cost to the bundle. */
export function CountryFlag({ iso, width }: CountryFlagProps) {
  const code = iso.toUpperCase();
  const height = flagHeight(width);
  return (
    <View
      testID={`flag-${code}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, { width, height }]}
    >
      <Text allowFontScaling={false} style={{ fontSize: height, lineHeight: Math.round(height * 1.2) }}>
        {flagEmoji(code)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});

// Both halves meet one contract: a drift between them fails the type check.
void ({ CountryFlag } satisfies CountryFlagContract);
