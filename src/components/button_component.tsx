import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeUploadProgress, uploadProgress } from '../services/upload_progress';
import { AppColors, MaterialColors } from '../utils/colors';

import { ProgressRing } from './progress_ring';

export interface ButtonComponentProps {
  label: string;
  onPressed: () => void;
  /**
   * Must turn false after a failure too, or the button stays disabled.
   */
  isLoading: boolean;
}

/** What a busy button says beside its ring: the share of a large upload that has left, when one is on its way. */
export function busyText(percent: number | null): string | null {
  return percent === null ? null : `Envoi… ${percent} %`;
}

/**
 * Full-width primary button; while busy it is disabled and shows a ring instead of its label, with the upload's
 * progress when the request it waits on sends a large body (a scan over 2G takes minutes).
 */
export function ButtonComponent({ label, onPressed, isLoading }: ButtonComponentProps) {
  const percent = useSyncExternalStore(subscribeUploadProgress, uploadProgress, uploadProgress);
  const progress = isLoading ? busyText(percent) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      aria-busy={isLoading}
      disabled={isLoading}
      onPress={isLoading ? undefined : onPressed}
      style={styles.button}
    >
      {isLoading ? (
        <View style={styles.busy}>
          <ProgressRing size={20} strokeWidth={2} color={MaterialColors.white} />
          {progress ? (
            <Text style={styles.label} accessibilityLiveRegion="polite">
              {progress}
            </Text>
          ) : null}
        </View>
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    width: '100%',
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { color: MaterialColors.white, fontSize: 17, fontWeight: '400', textAlign: 'center' },
});
