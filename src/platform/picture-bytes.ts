/** The picker's refusal of a picked file that is no picture (the kit's own failures read "chooseImage:fail …" too). */
export const NOT_A_PICTURE = 'chooseImage:fail not a picture';

/** The picture kinds the picker knows by their first bytes; "" for anything else. */
export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | '';

/** A file's kind by its first bytes, whatever its name claims. */
export function pictureKind(bytes: Uint8Array): PictureKind {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return 'webp';
  if (starts(0x42, 0x4d)) return 'bmp';
  return '';
}

/** Whether a file's first bytes are those of a PNG, JPEG, GIF, WebP or BMP picture, whatever its name claims. */
export const isPictureBytes = (bytes: Uint8Array): boolean => pictureKind(bytes) !== '';

/** A browser file's kind by its bytes; a file that cannot be read has none. */
export async function fileKind(file: { slice(start: number, end: number): Blob }): Promise<PictureKind> {
  try {
    return pictureKind(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
  } catch {
    return '';
  }
}

/** A picked browser file is a picture by its bytes; a file that cannot be read counts as none. */
export const isPictureFile = async (file: { slice(start: number, end: number): Blob }): Promise<boolean> =>
  (await fileKind(file)) !== '';
