import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import Bien from '../../assets/vectors/bien.svg';
import CodeQr from '../../assets/vectors/code_qr.svg';
import ForwardArrow from '../../assets/vectors/forward_arrow.svg';
import Help from '../../assets/vectors/help.svg';
import Home from '../../assets/vectors/home.svg';
import Language from '../../assets/vectors/language.svg';
import Logout from '../../assets/vectors/logout.svg';
import Note from '../../assets/vectors/note.svg';
import Notifications from '../../assets/vectors/notifications.svg';
import Plainte from '../../assets/vectors/plainte.svg';
import Settings from '../../assets/vectors/settings.svg';
import Share from '../../assets/vectors/share.svg';
import Theme from '../../assets/vectors/theme.svg';
import User from '../../assets/vectors/user.svg';
import { MaterialColors } from '../utils/colors';

// Metro only bundles pictures required by a literal path, so screens name them by path through this table.
export const VECTOR_ASSETS = {
  'assets/vectors/bien.svg': Bien,
  'assets/vectors/code_qr.svg': CodeQr,
  'assets/vectors/forward_arrow.svg': ForwardArrow,
  'assets/vectors/help.svg': Help,
  'assets/vectors/home.svg': Home,
  'assets/vectors/language.svg': Language,
  'assets/vectors/logout.svg': Logout,
  'assets/vectors/note.svg': Note,
  'assets/vectors/notifications.svg': Notifications,
  'assets/vectors/plainte.svg': Plainte,
  'assets/vectors/settings.svg': Settings,
  'assets/vectors/share.svg': Share,
  'assets/vectors/theme.svg': Theme,
  'assets/vectors/user.svg': User,
} as const satisfies Record<string, FC<SvgProps>>;

export type VectorAssetPath = keyof typeof VECTOR_ASSETS;

export interface VectorAssetProps {
  /** Asset path as the screens name it, e.g. "assets/vectors/forward_arrow.svg". */
  path: VectorAssetPath | (string & {});
  /** Tint: the pictures draw in `currentColor`. */
  color?: string;
  width?: number;
  height?: number;
}

/** Draws one of the app's SVG pictures by its asset path, in the given colour; an unknown path draws nothing. */
export function VectorAsset({ path, color = MaterialColors.black, width = 24, height = width }: VectorAssetProps) {
  const Picture = (VECTOR_ASSETS as Record<string, FC<SvgProps> | undefined>)[path];
  if (!Picture) return null;
  // Decorative: hidden from screen readers ("accessible" is no attribute of the web's <svg>).
  return <Picture color={color} width={width} height={height} aria-hidden />;
}
