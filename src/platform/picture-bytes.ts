/** The picker's refusal of a picked file that is no picture (the kit's own failures read "chooseImage:fail …" too). */
export const NOT_A_PICTURE = 'chooseImage:fail not a picture';

/** Whether a file's first bytes are those of a PNG, JPEG, GIF, WebP or BMP picture, whatever its name claims. */
export function isPictureBytes(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    starts(0x47, 0x49, 0x46, 0x38) ||
    (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') ||
    starts(0x42, 0x4d)
  );
}

/** A picked browser file is a picture by its bytes; a file that cannot be read counts as none. */
export async function isPictureFile(file: { slice(start: number, end: number): Blob }): Promise<boolean> {
  try {
    return isPictureBytes(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
  } catch {
    return false;
  }
}
