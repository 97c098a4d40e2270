/** A Material icon name, the kind every `icon` parameter of the kit takes. */
export type { MaterialIconName } from './material_icon';
