import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A MaterialIcons glyph name, the kind every `icon` parameter of the kit takes. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
