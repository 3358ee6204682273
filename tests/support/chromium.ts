import { execSync } from 'node:child_process';

/** The system Chromium the browser tests and the benches drive: CHROMIUM_PATH, else the first found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium on PATH: install it or set CHROMIUM_PATH');
}
