import { StyleSheet, View } from 'react-native';

import type { TabPaneContract, TabPaneProps } from './tab_pane.shared';

/** One tab of the shell, kept mounted; a hidden one leaves layout, focus order and the accessibility tree. */
export function TabPane({ visible, children }: TabPaneProps) {
  // Chromium keeps a display:none scroller's position, and hidden content cannot take keyboard focus.
  return <View style={visible ? styles.visible : styles.hidden}>{children}</View>;
}

const styles = StyleSheet.create({
  visible: { flex: 1 },
  hidden: { display: 'none' },
});

// Both halves meet one contract: a drift between them fails the type check.
void ({ TabPane } satisfies TabPaneContract);
