// npm run bench: runs every bench/*.ts in turn and prints what each measured.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('bench').filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts')).sort();
let failed = 0;
for (const file of files) {
  const res = spawnSync('npx', ['vite-node', '--config', 'vitest.config.ts', `bench/${file}`], { stdio: 'inherit' });
  if (res.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
