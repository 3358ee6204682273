/** Colours for the native dialogs, which cannot read the CSS variables of tokens.css. */
export const MODAL_DANGER = '#f2561a';
