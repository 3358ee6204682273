/*
 * Checks that pictures are recognised by their leading bytes alone, first on raw arrays, then on
 * file objects whose first twelve bytes are read asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { isPictureBytes, isPictureFile } from './picture-bytes';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * UTF-8 gives each ASCII character one byte, so in the RIFF rows the four \0 fill bytes 4 to 7 and
 * "WEBP" lands at 8.
 */
const text = (s: string) => new TextEncoder().encode(s);

describe('a picture by its bytes', () => {
  // Reading past a short array gives undefined, which matches no signature byte, so the cut and
  // empty rows yield false without throwing.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d), true],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['GIF', text('GIF89a'), true],
    ['WebP', text('RIFF\0\0\0\0WEBPVP8 '), true],
    ['BMP', text('BM6\0'), true],
    ['a RIFF that is no WebP (a WAV)', text('RIFF\0\0\0\0WAVEfmt '), false],
    ['a text file', text('营业执照号 91330000'), false],
    ['a page', text('<html><script>'), false],
    ['a PNG cut short', bytes(0x89, 0x50, 0x4e), false],
    ['nothing', bytes(), false],
  ])('%s: %s', (_name, b, picture) => {
    expect(isPictureBytes(b)).toBe(picture);
  });

  it('reads a picked file by its bytes, not its name or type; an unreadable file is none', async () => {
    expect(await isPictureFile(new File([text('hello')], 'licence.png', { type: 'image/png' }))).toBe(false);
    expect(await isPictureFile(new File([bytes(0xff, 0xd8, 0xff, 0xdb)], 'scan.txt', { type: 'text/plain' }))).toBe(
      true,
    );
    // The rejection surfaces at the await inside fileKind's try, becoming kind "" and so false.
    expect(
      await isPictureFile({ slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) as Blob }),
    ).toBe(false);
  });
});
