/*
 * Turns touch events into strokes on one canvas and keeps them as point lists, which makes undo,
 * named copies and redrawing possible. A touch start opens a stroke in originData, an accepted
 * move appends a point and draws just the newest segment, and the end clears points, the short
 * buffer between moves. Undo and restore go through drawByData, which replaces the strokes and
 * repaints them, or hands over to init when none remain. Saving waits briefly, asks the platform
 * for an image file, and falls back to the page's canvas.
 */
import { platform, type DrawContext } from '@/platform';

export type Point = [number, number];
export type Strokes = Point[][];

export interface DrawPadProps {
  width: number;
  height: number;
  color: string;
  size: number;
  disabled: boolean;
}

/** What a page may call on the pad it holds. */
export interface DrawPadApi {
  init(): void;
  back(): void;
  drawByData(strokes?: Strokes | null): void;
  saveCache(key: string, clear?: boolean): void;
  restoreCache(key: string): void;
  clearCache(): void;
  strokeCount(): number;
  save(): Promise<{ tempFilePath: string }>;
}

export const CANVAS_ID = 'myCanvas';
const EXPORT_DELAY_MS = 80;
const EXPORT_WAIT_MS = 800;

/**
 * Copies down to the single pairs, so editing a copy cannot reach the source; null or undefined
 * gives an empty list.
 */
export function copyStrokes(strokes: Strokes | null | undefined): Strokes {
  return (strokes ?? []).map((stroke) => stroke.map(([x, y]) => [x, y] as Point));
}

interface TouchLike {
  x?: number;
  y?: number;
  clientX?: number;
  clientY?: number;
}

/**
 * Takes the first changed touch, else the first current one, and gives null when there is neither.
 * Numeric x and y win over clientX and clientY; a missing coordinate counts as 0.
 */
function pointOf(event: unknown): Point | null {
  const e = (event ?? {}) as { touches?: TouchLike[]; changedTouches?: TouchLike[] };
  const t = e.changedTouches?.[0] ?? e.touches?.[0];
  if (!t) return null;
  const x = typeof t.x === 'number' ? t.x : Number(t.clientX ?? 0);
  const y = typeof t.y === 'number' ? t.y : Number(t.clientY ?? 0);
  return [x, y];
}

/** The pad's behaviour over one canvas: strokes as point lists, one new segment per move, undo, copies and export. */
export function drawPad(options: {
  props: () => DrawPadProps;
  emit: (count: number) => void;
  component: () => unknown;
  element: () => unknown;
}) {
  let ctx: DrawContext | null = null;
  let points: Point[] = [];
  let originData: Strokes = [];
  const cache = new Map<string, Strokes>();

  // The context is created once, but the style is set at each call, so a changed colour or size
  // applies from the next segment.
  function context(): DrawContext {
    ctx ??= platform.canvasContext(CANVAS_ID, options.component());
    const p = options.props();
    ctx.setStrokeStyle(p.color);
    ctx.setLineWidth(p.size);
    ctx.setLineCap('round');
    ctx.setLineJoin('round');
    return ctx;
  }

  const count = () => originData.length;

  const api: DrawPadApi = {
    init() {
      const p = options.props();
      const c = context();
      c.clearRect(0, 0, p.width, p.height);
      c.draw(false);
      originData = [];
      points = [];
      options.emit(0);
    },
    back() {
      originData = originData.slice(0, -1);
      api.drawByData(originData);
      options.emit(count());
    },
    drawByData(strokes) {
      // Copying first keeps the pad's strokes apart from the caller's list and from the cache,
      // since later touches push into originData.
      const copy = copyStrokes(strokes);
      if (copy.length === 0) return api.init();
      originData = copy;
      const p = options.props();
      const c = context();
      c.clearRect(0, 0, p.width, p.height);
      c.beginPath();
      for (const stroke of copy) {
        // An empty stroke has no first point to read.
        if (stroke.length === 0) continue;
        c.moveTo(stroke[0][0], stroke[0][1]);
        for (const [x, y] of stroke.slice(1)) c.lineTo(x, y);
      }
      c.stroke();
      c.draw(false);
    },
    saveCache(key, clear = true) {
      cache.set(key, copyStrokes(originData));
      if (clear !== false) api.init();
    },
    restoreCache(key) {
      api.drawByData(cache.get(key) ?? []);
      options.emit(count());
    },
    clearCache() {
      cache.clear();
    },
    strokeCount: () => count(),
    save() {
      return new Promise((resolve, reject) => {
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const finish = (fn: () => void) => {
          // The export's answer, its failure and the end of the wait can each arrive; the first
          // one wins and later ones do nothing.
          if (settled) return;
          settled = true;
          if (timer) clearTimeout(timer);
          fn();
        };
        // an export that fails or never answers falls back to the page's own canvas
        const fallback = () =>
          finish(() => {
            const url = platform.canvasDataUrl(CANVAS_ID, options.element());
            if (url) resolve({ tempFilePath: url });
            else reject({ errMsg: 'canvasToTempFilePath:fail' });
          });
        setTimeout(() => {
          const p = options.props();
          // The wait is armed before the export call, so finish can clear it however the export
          // ends.
          timer = setTimeout(fallback, EXPORT_WAIT_MS);
          let exported: Promise<string>;
          try {
            exported = platform.canvasToTempFile(CANVAS_ID, p.width, p.height, options.component());
          } catch (e) {
            exported = Promise.reject(e);
          }
          exported.then((path) => finish(() => resolve({ tempFilePath: path })), fallback);
        }, EXPORT_DELAY_MS);
      });
    },
  };

  return {
    ...api,
    touchStart(event: unknown): void {
      if (options.props().disabled) return;
      const point = pointOf(event);
      if (!point) return;
      points = [point];
      originData.push([point]);
      options.emit(count());
    },
    touchMove(event: unknown): void {
      if (options.props().disabled) return;
      const point = pointOf(event);
      if (!point || originData.length === 0) return;
      points.push(point);
      originData[originData.length - 1].push(point);
      if (points.length < 2) return;
      // Leaves the newest point as the start of the next segment: after [0,0] and [5,5] the line
      // runs between them and points holds only [5,5].
      const from = points.shift()!;
      const to = points[0];
      const c = context();
      c.beginPath();
      c.moveTo(from[0], from[1]);
      c.lineTo(to[0], to[1]);
      c.stroke();
      c.draw(true);
    },
    touchEnd(): void {
      points = [];
      options.emit(count());
    },
  };
}
