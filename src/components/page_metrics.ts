// One measure for the gap between the screen's edges and the content of the screens that list cards or tiles,
// and for the floating buttons' distance from the edges, so that they line up on every phone width.
export const SCREEN_EDGE = 16;
/** Space between two cards of a list, the divider between them included. */
export const CARD_GAP = 8;
