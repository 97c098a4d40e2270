import { Image } from 'react-native';

import type { FlagPictureContract, FlagPictureProps } from './flag_picture.shared';

/** A flag as a picture from its data: URL, filling its box. */
export function FlagPictureView({ picture, width, height }: FlagPictureProps) {
  return typeof picture === 'string' ? (
    <Image
      source={{ uri: picture, width, height }}
      style={{ width, height }}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  ) : null;
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ FlagPictureView } satisfies FlagPictureContract);
