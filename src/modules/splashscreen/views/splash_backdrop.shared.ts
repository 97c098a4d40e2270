import type { ReactNode } from 'react';

import { AppColors, MaterialColors } from '../../../utils/colors';

/** The splash's gradient, from the top right corner to the bottom left one (as the page's own splash paints it). */
export const SPLASH_COLORS = [AppColors.backgroundColor, MaterialColors.blue, MaterialColors.green] as const;

export interface SplashBackdropProps {
  children: ReactNode;
}
