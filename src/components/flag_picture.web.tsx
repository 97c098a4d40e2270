import { Image } from 'react-native';

import type { FlagPictureProps } from './flag_picture';

/** A flag as a picture from its data: URL, filling its box. */
export function FlagPictureView({ picture, width, height }: FlagPictureProps) {
  return typeof picture === 'string' ? (
    <Image source={{ uri: picture, width, height }} style={{ width, height }} resizeMode="cover" accessibilityIgnoresInvertColors />
  ) : null;
}
