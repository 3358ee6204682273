// The browser build's own picture picker and sound player, in place of the kit's, whose code would otherwise sit
// in every start script. They behave as the kit's browser versions do (a file input handing out blob addresses,
// an HTML audio element); the phone build keeps the kit's.
import type { PickedFacts } from './types';
import { fileKind } from './picture-bytes';

/** The picked files by the blob address the app is handed, so an upload sends the file under its own name. */
export const picked = new Map<string, File>();
/** The page each blob address was picked on: it lives as long as that page. */
const pickedOn = new Map<string, unknown>();

/** Releases the blob addresses (and files) picked on pages no longer open. */
function releasePicksOfClosedPages(open: unknown[]): void {
  for (const [url, page] of pickedOn) {
    if (open.includes(page)) continue;
    URL.revokeObjectURL(url);
    picked.delete(url);
    pickedOn.delete(url);
  }
}

let input: HTMLInputElement | undefined;

/** A picked blob address's file: its own name and type, and its kind by its first bytes. */
export async function pickedFacts(path: string): Promise<PickedFacts> {
  const file = picked.get(path);
  if (!file) return { name: path.split('/').pop() ?? '', type: '', kind: '' };
  return { name: file.name, type: file.type, kind: await fileKind(file) };
}

/**
 * The browser's file dialog for pictures: the blob addresses and the files, or a rejection on cancel. `openPages`
 * gives the open pages, top last: a pick releases the addresses of earlier picks whose page has closed.
 */
export function pickImages(
  count: number,
  sourceType: string[],
  openPages: () => unknown[] = () => [],
): Promise<{ paths: string[]; files: File[] }> {
  releasePicksOfClosedPages(openPages());
  return new Promise((resolve, reject) => {
    input?.remove();
    const el = document.createElement('input');
    input = el;
    el.type = 'file';
    el.accept = 'image/*';
    el.style.cssText = 'position:absolute;visibility:hidden;z-index:-999;width:0;height:0;top:0;left:0';
    if (count > 1) el.multiple = true;
    if (sourceType.length === 1 && sourceType[0] === 'camera') el.setAttribute('capture', 'camera');
    document.body.appendChild(el);
    el.addEventListener('cancel', () => reject({ errMsg: 'chooseImage:fail cancel' }));
    el.addEventListener('change', () => {
      const files = Array.from(el.files ?? []).slice(0, Math.max(1, count));
      const page = openPages().at(-1);
      const paths = files.map((file) => {
        const url = URL.createObjectURL(file);
        picked.set(url, file);
        pickedOn.set(url, page);
        return url;
      });
      resolve({ paths, files });
    });
    el.click();
  });
}

/** A sound player on one HTML audio element; a stop is reported as an end, as the kit's player does. */
export function audioPlayer(events: { ended(): void; failed(): void }): {
  play(src: string): void;
  stop(): void;
  destroy(): void;
} {
  const audio = new Audio();
  audio.addEventListener('ended', () => events.ended());
  audio.addEventListener('error', () => {
    if (audio.getAttribute('src')) events.failed();
  });
  return {
    play(src) {
      audio.src = src;
      audio.play().catch(() => undefined);
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
      events.ended();
    },
    destroy() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
