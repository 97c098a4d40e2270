import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** One tab of the shell, kept mounted and laid out; a hidden one is transparent, untouchable and silent. */
export function TabPane({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Native views under display:none leave the view tree and a scroller loses its offset: keep them laid out.
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!visible}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
