// npm run bench: builds the app and the three kit apps once, runs every bench/*.ts in turn on those builds
// and prints what each measured. A missed goal is printed, never a failure; a bench that breaks fails the run.
import { readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';

function build(name, root, env) {
  if (process.env[name]) return { dir: process.env[name], made: false };
  const dir = mkdtempSync(join(tmpdir(), 'bench-h5-'));
  const res = spawnSync('npx', ['uni', 'build'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, ...env, UNI_OUTPUT_DIR: dir, BENCH_SOURCEMAP: '1' },
  });
  if (res.status !== 0) {
    console.error(`the H5 build of ${root} failed`);
    process.exit(1);
  }
  return { dir, made: true };
}

const app = build('BENCH_H5_DIR', resolve('.'), { VITE_IM_PROVIDER: 'demo' });
const kit = build('BENCH_KIT_DIR', resolve('bench/kit-app'), {});
const cards = build('BENCH_KIT_CARDS_DIR', resolve('bench/kit-cards'), {});
// the floor of the app's shape: its route table and tab bar with trivial pages, the same cards on the order tab
const shape = build('BENCH_KIT_SHAPE_DIR', resolve('bench/kit-shape'), {});
const env = {
  ...process.env,
  BENCH_H5_DIR: app.dir,
  BENCH_KIT_DIR: kit.dir,
  BENCH_KIT_CARDS_DIR: cards.dir,
  BENCH_KIT_SHAPE_DIR: shape.dir,
};

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
  .sort();
let failed = 0;
for (const file of files) {
  const res = spawnSync('npx', ['vite-node', '--config', 'vitest.config.ts', `bench/${file}`], {
    stdio: 'inherit',
    env,
  });
  if (res.status !== 0) failed++;
}
for (const b of [app, kit, cards, shape]) if (b.made) rmSync(b.dir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
