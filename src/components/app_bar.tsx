import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../framework';
import { usePageFocus } from '../ui/page_focus';
import { MaterialColors } from '../utils/colors';

import { inEnglish } from './lang';
import MaterialIcons from './material_icon';

export type AppBarTitleStyle = { color: string; fontWeight?: TextStyle['fontWeight'] };

/** The kit's title: black at 54 %, normal weight. */
export const MUTED_TITLE: AppBarTitleStyle = { color: MaterialColors.black54, fontWeight: '400' };
/** The Material title colour, black at 87 %. */
export const PLAIN_TITLE: AppBarTitleStyle = { color: MaterialColors.black87 };

export interface AppBarProps {
  title: string;
  /** Colour and weight of the size-20 title. */
  titleStyle?: AppBarTitleStyle;
  /** 'back': an arrow, shown only when the screen opened over another; 'close': a cross, always shown. */
  leading?: 'back' | 'close';
  /** Leading icon colour; the title's colour when absent. */
  iconColor?: string;
  /** Elevation 5 with a black shadow. */
  elevated?: boolean;
  /** The title is English words. */
  inEnglish?: boolean;
}

const LEADING = {
  back: { icon: 'arrow-back', label: 'Retour' },
  close: { icon: 'close', label: 'Fermer' },
} as const;

/** A white Material app bar, 56 high below the status bar, with its leading action and title. */
export function AppBar({
  title,
  titleStyle = MUTED_TITLE,
  leading = 'back',
  iconColor,
  elevated = true,
  inEnglish: english = false,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  // Read when the screen is built: a screen covered by a later one must not grow an arrow.
  const [canGoBack] = useState(() => Nav.canGoBack());
  const action = LEADING[leading];
  const titleRef = usePageFocus(title);
  return (
    <View
      role="banner"
      style={[styles.bar, elevated && styles.elevated, { paddingTop: insets.top, minHeight: 56 + insets.top }]}
    >
      {leading === 'close' || canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          onPress={() => Nav.back()}
          style={styles.leading}
        >
          <MaterialIcons name={action.icon} size={24} color={iconColor ?? titleStyle.color} />
        </Pressable>
      ) : null}
      {/* A long title or large text wraps: the bar grows instead of cutting it. */}
      <Text
        ref={titleRef}
        {...(english ? inEnglish : {})}
        accessibilityRole="header"
        aria-level={1}
        style={[styles.title, { color: titleStyle.color, fontWeight: titleStyle.fontWeight }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: MaterialColors.white,
    zIndex: 1,
  },
  elevated: {
    elevation: 5,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, marginHorizontal: 12, paddingVertical: 12 },
});
