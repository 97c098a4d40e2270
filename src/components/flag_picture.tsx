import { createElement } from 'react';

import type { FlagPictureContract, FlagPictureProps } from './flag_picture.shared';

/** A flag drawn by react-native-svg, filling its box. */
export function FlagPictureView({ picture, width, height }: FlagPictureProps) {
  // Each flag's component is built once, when its module loads: the same type for the same code every time.
  return typeof picture === 'function'
    ? createElement(picture, { width, height, preserveAspectRatio: 'xMidYMid slice' })
    : null;
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ FlagPictureView } satisfies FlagPictureContract);
