import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../../framework';
import { MaterialColors } from '../../../utils/colors';

interface Props {
  title: string;
  children?: ReactNode;
  transparent?: boolean;
  style?: ViewStyle;
}

/** A page with a Material app bar and the usual back action. */
export function AppPage({ title, children, transparent = false, style }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: transparent ? 'transparent' : MaterialColors.white }, style]}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        {Nav.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => Nav.back()}
            style={styles.back}
            hitSlop={8}
          >
            <MaterialIcons name="arrow-back" size={24} color={MaterialColors.black87} />
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MaterialColors.white,
    paddingHorizontal: 4,
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, color: MaterialColors.black87, marginHorizontal: 12 },
  body: { flex: 1 },
});
