import { Platform } from 'react-native';

/**
 * Props of the panel inside a Modal: devices read no name off the Modal itself, so the panel carries it, holds the
 * screen reader inside (VoiceOver) and closes on the escape gesture. On the web the Modal's own dialog is named.
 */
export function dialogPanel(label: string, onClose: () => void): Record<string, unknown> {
  if (Platform.OS === 'web') return {};
  return { accessibilityLabel: label, accessibilityViewIsModal: true, onAccessibilityEscape: onClose };
}
