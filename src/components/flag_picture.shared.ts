import type { ReactElement } from 'react';

import type { FlagPicture } from './flag_loaders';

export interface FlagPictureProps {
  picture: FlagPicture;
  width: number;
  height: number;
}

/** What each platform's half of flag_picture provides. */
export interface FlagPictureContract {
  FlagPictureView: (props: FlagPictureProps) => ReactElement | null;
}
