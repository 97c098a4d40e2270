import { createElement } from 'react';

import type { FlagPicture } from './flag_loaders';

export interface FlagPictureProps {
  picture: FlagPicture;
  width: number;
  height: number;
}

/** A flag drawn by react-native-svg, filling its box. */
export function FlagPictureView({ picture, width, height }: FlagPictureProps) {
  // Each flag's component is built once, when its module loads: the same type for the same code every time.
  return typeof picture === 'function' ? createElement(picture, { width, height, preserveAspectRatio: 'xMidYMid slice' }) : null;
}
