/*
 * Wraps Text with defaults for colour, size, weight and alignment.
 */
import { Text, type TextStyle } from 'react-native';

import { MaterialColors } from '../utils/colors';

export type TextComponentAlign = 'start' | 'left' | 'center' | 'justify';

export interface TextComponentProps {
  text: string;
  color?: string;
  size?: number;
  fontWeight?: TextStyle['fontWeight'];
  textAlign?: TextComponentAlign;
}

export function TextComponent({
  text,
  color = MaterialColors.black87,
  size = 14,
  fontWeight = '400',
  textAlign = 'start',
}: TextComponentProps) {
  // React Native's textAlign has no 'start' value, so it is passed as 'auto'; the other alignments
  // go through unchanged.
  return (
    <Text style={{ color, fontSize: size, fontWeight, textAlign: textAlign === 'start' ? 'auto' : textAlign }}>
      {text}
    </Text>
  );
}
