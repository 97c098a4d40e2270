import { addIconOutlines } from './material_icon_outlines';
import { LATER_ICON_PATHS } from './material_icon_paths_later';

// The lazily loaded chunks import this first, so their icons' outlines are there before any of their screens draws.
addIconOutlines(LATER_ICON_PATHS);
