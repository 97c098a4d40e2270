import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { logLine } from '../services/diagnostics';
import { MaterialColors } from '../utils/colors';

import { useFieldDescription, type FieldMessages } from './field_description';

interface DocumentBoxProps extends FieldMessages {
  label: string;
  /** What the box holds, said after its label ("Fichier sélectionné"), or nothing yet. */
  value?: string;
  /** Opens the document picker; a failure is only logged. */
  onPick: () => Promise<void>;
  children: ReactNode;
}

/** The dotted box a form's document is picked from, showing what its form puts in it. */
export function DocumentBox({ label, value, onPick, children, messages, field }: DocumentBoxProps) {
  const name = value ? `${label.trim()}, ${value}` : label;
  const { attach: attachField, props: fieldProps } = useFieldDescription({ messages, field }, name);
  return (
    <Pressable
      ref={attachField}
      {...fieldProps}
      accessibilityRole="button"
      onPress={() => {
        onPick().catch((error: unknown) => logLine(String(error)));
      }}
      style={styles.box}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 100,
    padding: 8,
    alignSelf: 'stretch',
    borderWidth: 1.5,
    borderStyle: 'dotted',
    borderColor: MaterialColors.outline,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
