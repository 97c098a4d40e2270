import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { dialogPanel } from '../../../components/dialog_panel';
import { MaterialColors } from '../../../utils/colors';

interface Props {
  visible: boolean;
  /** The sheet's name for assistive technologies. */
  label: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A modal sheet rising from the bottom; a tap on the backdrop or the back action closes it. The sheet comes before
 * the backdrop, so that its first control, not the backdrop, takes the focus when it opens.
 */
export function BottomSheet({ visible, label, onClose, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} accessibilityLabel={label}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.root}>
        <View style={styles.sheet} {...dialogPanel(label, onClose)}>
          {children}
        </View>
        <Pressable style={styles.backdrop} accessibilityLabel="Fermer" accessibilityRole="button" onPress={onClose} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: MaterialColors.black54 },
  sheet: {
    zIndex: 1,
    backgroundColor: MaterialColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 24,
  },
});
