import type { Context } from 'hono';
import { defineArea, ok } from '../kit';
import { userOf } from '../auth';

interface StoredFile {
  bytes: Uint8Array;
  type: string;
  name: string;
}

interface UploadsState {
  files: Map<string, StoredFile>;
  next: number;
}

export const FILES_PATH = '/prod-api/files/';
const MAX_BYTES = 10 * 1024 * 1024;
// only these are served as what they claim to be; anything else (html, svg...) comes back as a download
const SHOWN_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'application/pdf']);
const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/bmp': '.bmp', 'application/pdf': '.pdf' };

const expired = (c: Context) => c.json({ code: 401, msg: '登录状态已过期', data: null });

/** The picked file of a multipart form's "file" field, kept in memory; a reply text when it cannot be kept. */
async function keep(c: Context, state: UploadsState): Promise<{ url: string; id: string } | string> {
  let form: Record<string, unknown>;
  try {
    form = (await c.req.parseBody()) as Record<string, unknown>;
  } catch {
    return '请选择文件';
  }
  const file = form.file;
  if (!(file instanceof Blob)) return '请选择文件';
  if (file.size === 0) return '文件为空';
  if (file.size > MAX_BYTES) return '文件过大';
  const type = (file.type || '').toLowerCase();
  const id = 'f' + state.next++;
  const name = id + (EXTENSIONS[type] ?? '');
  state.files.set(name, { bytes: new Uint8Array(await file.arrayBuffer()), type, name });
  return { url: FILES_PATH + name, id };
}

const failText = (c: Context, msg: string) => c.json({ code: 500, msg, data: null });

export const uploadsArea = defineArea<UploadsState>({
  name: 'uploads',
  seed: () => ({ files: new Map(), next: 1 }),
  routes(api, state) {
    // the merchant upload takes "Bearer " + token only
    api.post('/files/upload', async (c) => {
      if (!(c.req.header('Authorization') ?? '').startsWith('Bearer ') || !userOf(c)) return expired(c);
      const kept = await keep(c, state());
      if (typeof kept === 'string') return failText(c, kept);
      return ok(c, { url: kept.url, fullurl: new URL(c.req.url).origin + kept.url, fileId: kept.id });
    });
  },
  general(api, state) {
    // the general upload takes the token as stored, without "Bearer "
    api.post('/common/upload', async (c) => {
      const header = c.req.header('Authorization') ?? '';
      if (!header || header.startsWith('Bearer ') || !userOf(c)) return expired(c);
      const kept = await keep(c, state());
      if (typeof kept === 'string') return failText(c, kept);
      return ok(c, { url: kept.url, fullurl: new URL(c.req.url).origin + kept.url });
    });
  },
  demo(app, state) {
    app.get(FILES_PATH + ':name', (c) => {
      const file = state().files.get(c.req.param('name') ?? '');
      if (!file) return c.text('not found', 404);
      const shown = SHOWN_TYPES.has(file.type);
      const headers: Record<string, string> = {
        'Content-Type': shown ? file.type : 'application/octet-stream',
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
      };
      if (!shown) headers['Content-Disposition'] = `attachment; filename="${file.name}"`;
      return c.body(file.bytes, 200, headers);
    });
  },
});
