import type { Context } from 'hono';
import { defineArea, ok } from '../kit';
import { stateOf } from '../hooks';
import { userOf } from '../auth';
import { DEMO_PICTURES_PATH, demoPictures } from '../pictures';

interface StoredFile {
  bytes: Uint8Array<ArrayBuffer>;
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
const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'application/pdf': '.pdf',
};

const expired = (c: Context) => c.json({ code: 401, msg: '登录状态已过期', data: null });

/** The image kind the file's first bytes show, whatever type it claims; "" when they show none. */
export function imageTypeOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return '';
}

/**
 * The picked file of a multipart form's "file" field, kept in memory; a reply text when it cannot be kept.
 * `imagesOnly` (a signed-out applicant's pictures) keeps a real image only, under the type its bytes show.
 */
async function keep(
  c: Context,
  state: UploadsState,
  imagesOnly = false,
): Promise<{ url: string; id: string } | string> {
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
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = imagesOnly ? imageTypeOf(bytes) : (file.type || '').toLowerCase();
  if (imagesOnly && !type) return '只能上传图片';
  const id = 'f' + state.next++;
  const name = id + (EXTENSIONS[type] ?? '');
  state.files.set(name, { bytes, type, name });
  return { url: FILES_PATH + name, id };
}

const failText = (c: Context, msg: string) => c.json({ code: 500, msg, data: null });

/** The served path of an uploaded file by its id ("" when no such upload). */
export function servedFilePath(fileId: string): string {
  const files = stateOf<UploadsState>('uploads')?.files;
  if (!files || !fileId) return '';
  for (const name of files.keys()) if (name === fileId || name.startsWith(fileId + '.')) return FILES_PATH + name;
  return '';
}

export const uploadsArea = defineArea<UploadsState>({
  name: 'uploads',
  // the seeded applications' pictures are stored files like any upload
  seed: () => ({
    files: new Map(
      [...demoPictures].filter(([name]) => name.startsWith('seed-')).map(([name, p]) => [name, { ...p, name }]),
    ),
    next: 1,
  }),
  routes(api, state) {
    // the merchant upload takes "Bearer " + token; without any token (the application wizard) it takes pictures only
    api.post('/files/upload', async (c) => {
      const header = c.req.header('Authorization');
      const signedOut = header === undefined || header === '';
      if (!signedOut && (!header.startsWith('Bearer ') || !userOf(c))) return expired(c);
      const kept = await keep(c, state(), signedOut);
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
    app.get(DEMO_PICTURES_PATH + ':name', (c) => {
      const picture = demoPictures.get(c.req.param('name') ?? '');
      if (!picture) return c.text('not found', 404);
      return c.body(picture.bytes, 200, { 'Content-Type': picture.type, 'X-Content-Type-Options': 'nosniff' });
    });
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
