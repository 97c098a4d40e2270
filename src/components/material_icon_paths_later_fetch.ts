// A chunk of its own for an icon that draws before the lazily loaded chunks brought the outlines (those sit in their
// shared code, which the bundler gives no path of its own).
export { LATER_ICON_PATHS } from './material_icon_paths_later';
