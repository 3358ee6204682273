// Start-up work that waits for the first page (the IM layer, the API areas a page does not need at once), so that
// it does not run beside that page's first render.
type Hook = () => void;

let drawn = false;
let pageReady = false;
let holds = 0;
const drawnHooks: Hook[] = [];

/** Work that waits until the first page has been drawn, so that it does not hold that page back. */
export function afterFirstPage(hook: Hook): void {
  if (drawn) hook();
  else drawnHooks.push(hook);
}

function maybeDrawn(): void {
  if (drawn || !pageReady || holds > 0) return;
  drawn = true;
  // in a task of its own, after the frame
  setTimeout(() => {
    for (const hook of drawnHooks.splice(0)) {
      try {
        hook();
      } catch {
        // one failing task must not stop the others
      }
    }
  }, 0);
}

/** The first page is on screen (its first render); `forced` for a page that never said so. */
export function firstPageDrawn(forced = false): void {
  pageReady = true;
  if (forced) holds = 0;
  maybeDrawn();
}

/**
 * A first page whose first screen comes after its first render (the order tab's cards) holds the waiting work
 * until it calls the answer. Once any first page has been drawn it holds nothing.
 */
export function holdFirstPage(): () => void {
  if (drawn) return () => undefined;
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds = Math.max(0, holds - 1);
    maybeDrawn();
  };
}

/** For tests: a fresh start, no page drawn and nothing waiting. */
export function resetFirstScreen(): void {
  drawn = false;
  pageReady = false;
  holds = 0;
  drawnHooks.length = 0;
}
