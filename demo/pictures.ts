import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { extname, join } from 'node:path';

export interface DemoPicture {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

const DIR = fileURLToPath(new URL('./static/', import.meta.url));
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg' };

/** The seeded records' pictures (drawn for the demo), by file name, read once. */
export const demoPictures: ReadonlyMap<string, DemoPicture> = new Map(
  readdirSync(DIR)
    .filter((name) => TYPES[extname(name)])
    .map((name) => [name, { bytes: new Uint8Array(readFileSync(join(DIR, name))), type: TYPES[extname(name)] }]),
);

/** Where the seeded orders' pictures are served. */
export const DEMO_PICTURES_PATH = '/static/demo/';
