import { MaterialColors } from '../utils/colors';

export interface ProgressRingProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
}

/** The ring's box: a circle whose top quarter is left out. */
export function ringStyle({ size = 20, strokeWidth = 2, color = MaterialColors.white }: ProgressRingProps) {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderColor: color,
    borderTopColor: MaterialColors.transparent,
  };
}

/** One turn a second, at a constant speed. */
export const RING_TURN_MS = 1000;
