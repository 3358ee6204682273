// The browser build's picture viewer, in place of the kit's (whose swiper and zoom views would otherwise sit in
// every start script): the pictures full screen on a dark ground, a swipe or the arrow keys to the next, two
// fingers to zoom and one to move the zoomed picture, a tap, the ×, Esc or the browser's back to close. Loaded on
// first use.

import { holdBrowserBack } from './overlay-back';

const SWIPE_PX = 40;
const TAP_PX = 10;
const MAX_ZOOM = 4;

let open: { close(): void; show(urls: string[], current: number): void } | undefined;

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, css: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  return el;
}

/** Shows `urls` from `current` on; a second call while open shows the new pictures in the same viewer. */
export function showPreview(urls: string[], current: number): void {
  if (open) {
    open.show(urls, current);
    return;
  }
  const root = styled(
    'div',
    'position:fixed;left:0;top:0;width:100%;height:100%;z-index:999;background:rgba(0,0,0,0.8);' +
      'touch-action:none;user-select:none;overflow:hidden',
  );
  root.className = 'app-image-preview';
  const img = styled(
    'img',
    'position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain;transform-origin:50% 50%',
  );
  img.draggable = false;
  const close = styled(
    'div',
    'position:absolute;top:0;right:0;width:60px;height:44px;line-height:44px;font-size:26px;color:white;' +
      'text-align:center;cursor:pointer',
  );
  close.textContent = '×';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', '关闭');
  root.append(img, close);

  let list = urls;
  let index = 0;
  let zoom = 1;
  let dx = 0;
  let dy = 0;
  const apply = () => (img.style.transform = `translate(${dx}px, ${dy}px) scale(${zoom})`);
  const go = (next: number) => {
    index = Math.min(Math.max(0, next), list.length - 1);
    img.src = list[index];
    zoom = 1;
    dx = 0;
    dy = 0;
    apply();
  };

  // pointers down: where each started and is now; a gesture that moved is no tap
  const points = new Map<number, { x0: number; y0: number; x: number; y: number }>();
  let moved = false;
  let pinch: { dist: number; zoom: number } | undefined;
  let pan: { x: number; y: number; dx: number; dy: number } | undefined;
  const distance = () => {
    const [a, b] = [...points.values()];
    return Math.hypot(a.x - b.x, a.y - b.y) || 1;
  };
  root.addEventListener('pointerdown', (e) => {
    if (points.size === 0) moved = false;
    points.set(e.pointerId, { x0: e.clientX, y0: e.clientY, x: e.clientX, y: e.clientY });
    if (points.size === 2) pinch = { dist: distance(), zoom };
    else if (points.size === 1 && zoom > 1) pan = { x: e.clientX, y: e.clientY, dx, dy };
  });
  root.addEventListener('pointermove', (e) => {
    const p = points.get(e.pointerId);
    if (!p) return;
    p.x = e.clientX;
    p.y = e.clientY;
    if (Math.abs(p.x - p.x0) > TAP_PX || Math.abs(p.y - p.y0) > TAP_PX) moved = true;
    if (pinch && points.size === 2) {
      zoom = Math.min(MAX_ZOOM, Math.max(1, (pinch.zoom * distance()) / pinch.dist));
      if (zoom === 1) dx = dy = 0;
      apply();
    } else if (pan && points.size === 1) {
      dx = pan.dx + e.clientX - pan.x;
      dy = pan.dy + e.clientY - pan.y;
      apply();
    }
  });
  const up = (e: PointerEvent) => {
    const p = points.get(e.pointerId);
    if (!p) return;
    points.delete(e.pointerId);
    if (points.size > 0) return;
    const wasPinch = !!pinch;
    pinch = undefined;
    pan = undefined;
    if (wasPinch) return;
    const sx = p.x - p.x0;
    if (zoom === 1 && Math.abs(sx) > SWIPE_PX && Math.abs(sx) > Math.abs(p.y - p.y0)) go(index + (sx < 0 ? 1 : -1));
    else if (!moved && e.type === 'pointerup') end();
  };
  root.addEventListener('pointerup', up);
  root.addEventListener('pointercancel', up);
  close.addEventListener('pointerup', (e) => {
    e.stopPropagation();
    end();
  });
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') end();
    else if (e.key === 'ArrowRight') go(index + 1);
    else if (e.key === 'ArrowLeft') go(index - 1);
  };
  document.addEventListener('keydown', onKey);

  // the browser's back closes the viewer and stays on the page beneath it
  const letGo = holdBrowserBack(end);
  function end(): void {
    letGo();
    document.removeEventListener('keydown', onKey);
    root.remove();
    open = undefined;
  }
  open = {
    close: end,
    show(next, at) {
      list = next;
      go(at);
    },
  };
  open.show(urls, current);
  document.body.appendChild(root);
}
