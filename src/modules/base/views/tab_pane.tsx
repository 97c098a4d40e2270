import { StyleSheet, View } from 'react-native';

import type { TabPaneContract, TabPaneProps } from './tab_pane.shared';

/** One tab of the shell, kept mounted and laid out; a hidden one is transparent, untouchable and silent. */
export function TabPane({ visible, children }: TabPaneProps) {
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

// Both halves meet one contract: a drift between them fails the type check.
void ({ TabPane } satisfies TabPaneContract);
