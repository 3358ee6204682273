// The H5 builds the benches measure: the app, the near-empty one-page kit app of bench/kit-app, the one of
// bench/kit-cards with the order cards in kit components and the kit app of the app's shape (bench/kit-shape), each
// built once into a temporary directory unless BENCH_H5_DIR / BENCH_KIT_DIR / BENCH_KIT_CARDS_DIR /
// BENCH_KIT_SHAPE_DIR name one (npm run bench builds them up front).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface Build {
  dir: string;
  /** Removes the build when this process made it. */
  done(): void;
}

/** Builds H5 with source maps from `root` into a fresh temporary directory. */
export function buildH5(root: string, env: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-h5-'));
  const res = spawnSync('npx', ['uni', 'build'], {
    cwd: root,
    env: { ...process.env, ...env, UNI_OUTPUT_DIR: dir, BENCH_SOURCEMAP: '1' },
    stdio: 'ignore',
  });
  if (res.status !== 0) throw new Error(`the H5 build of ${root} failed`);
  return dir;
}

function build(named: string | undefined, root: string, env: Record<string, string>): Build {
  if (named) return { dir: named, done: () => undefined };
  const dir = buildH5(root, env);
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

export const KIT_APP_ROOT = resolve('bench/kit-app');

export const appBuild = (): Build => build(process.env.BENCH_H5_DIR, resolve('.'), { VITE_IM_PROVIDER: 'demo' });
export const kitAppBuild = (): Build => build(process.env.BENCH_KIT_DIR, KIT_APP_ROOT, {});
/** The one-page kit app drawing the order tab's cards in kit components (bench/kit-cards). */
export const kitCardsBuild = (): Build => build(process.env.BENCH_KIT_CARDS_DIR, resolve('bench/kit-cards'), {});
/** The kit app of the app's shape: its route table and tab bar, trivial pages, those cards on the order tab. */
export const kitShapeBuild = (): Build => build(process.env.BENCH_KIT_SHAPE_DIR, resolve('bench/kit-shape'), {});

export { chromiumPath } from '../../tests/support/chromium';

export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
