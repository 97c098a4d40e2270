import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { FlashbagBanner } from '../services/flashbag_message';
import { MaterialColors } from '../utils/colors';

export interface BannerViewProps {
  banner: FlashbagBanner;
}

/** What each platform's half of flashbag_banner provides. */
export interface BannerViewContract {
  BannerView: (props: BannerViewProps) => ReactElement;
}

// How far up a finger must push the banner before it goes away.
const SWIPE_DISMISS_DISTANCE = 24;

/** A finger let go of the banner: did it push it away (far or fast enough, upwards)? */
export const swipeDismisses = (gesture: { dy: number; vy: number }) =>
  gesture.dy < -SWIPE_DISMISS_DISTANCE || gesture.vy < -0.5;

/** Where the banner waits out of sight, above the screen, for its measured height. */
export const hiddenOffset = (height: number) => -(height + 40);

/** The height taken for the banner until it is measured. */
export const UNMEASURED_HEIGHT = 120;

/** Where the banner is before its first slide starts. */
export const START_OFFSET = -300;

export const bannerStyles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: MaterialColors.black,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    userSelect: 'none',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, color: MaterialColors.white, fontSize: 16 },
  close: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -10,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The banner's close button's name: a swipe is out of reach of screen readers and keyboards. */
export const CLOSE_BANNER = 'Fermer le message';
