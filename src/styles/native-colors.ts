// Colours for the kit's native dialogs, which read no CSS variable: the same reds as tokens.css.
export const MODAL_DANGER_COLOR = '#f2561a';

// The signature pad's ink: a canvas reads no CSS variable either.
export const PAD_INK_COLOR = '#000';
