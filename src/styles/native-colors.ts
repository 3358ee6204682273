// Colours for the kit's native dialogs, which read no CSS variable: the same reds as tokens.css.
export const MODAL_DANGER_COLOR = '#f2561a';

// The signature pad's ink: a canvas reads no CSS variable either.
export const PAD_INK_COLOR = '#000';

// The route map's pin labels: native map markers read no CSS variable.
export const MAP_LABEL_TEXT = '#ffffff';
export const MAP_SHOP_PIN = MODAL_DANGER_COLOR;
export const MAP_RIDER_PIN = '#2f6bdb';
export const MAP_DROP_PIN = '#2a3142';
