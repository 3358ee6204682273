// An overlay drawn outside the pages (the browser build's picture viewer) that the browser's back closes first.
let overlay: (() => void) | null = null;

/** Lets the browser's back close the overlay in place of leaving the page; the call returned lets go again. */
export function holdBrowserBack(close: () => void): () => void {
  overlay = close;
  return () => {
    if (overlay === close) overlay = null;
  };
}

/** Closes the held overlay, if any; true when one was closed (the back is spent). */
export function closeOverlayOnBack(): boolean {
  const close = overlay;
  if (!close) return false;
  overlay = null;
  close();
  return true;
}
