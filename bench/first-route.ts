// Bytes of script Chromium fetches to show the first route of the H5 build (the consent page on a fresh device),
// split by the build's source maps into the kit's runtime and everything else (our code, the libraries we chose,
// the bundler's own glue); beside it the one-page app of bench/kit-app, same kit version, built the same way.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { startDemo } from '../demo/server';
import { appBuild, kitAppBuild, chromiumPath, CHROMIUM_ARGS } from './support/builds';
import { bytesBySource, type SourceMapJson } from './support/sourcemap';

const GOAL = 0.25;
/** The whole first route against the kit's near-empty one-page app. */
const RATIO_GOAL = 3.3;

type Share = 'kit' | 'ours' | 'libraries' | 'glue';

/** Whose a source is: the kit (uni-app with its Vue and router), our own code, a library we chose, or bundler glue. */
function shareOf(source: string): Share {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
  if (pkg)
    return pkg.startsWith('@dcloudio/') || pkg === 'vue' || pkg.startsWith('@vue/') || pkg === 'vue-router'
      ? 'kit'
      : 'libraries';
  return source === '(unmapped)' ? 'glue' : 'ours';
}

type Sizes = Record<Share, number> & { files: number };

async function firstRoute(browser: Browser, dir: string, shown: string, state: 'visible' | 'attached'): Promise<Sizes> {
  const server = startDemo(0, dir);
  if (!server.listening) await new Promise((r) => server.once('listening', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const sizes: Sizes = { kit: 0, ours: 0, libraries: 0, glue: 0, files: 0 };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const fetched: Array<Promise<void>> = [];
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      fetched.push(
        res.body().then((body) => {
          const file = join(dir, new URL(res.url()).pathname);
          const code = body.toString('utf8');
          sizes.files++;
          if (!existsSync(file + '.map')) {
            sizes.glue += body.length;
            return;
          }
          const map = JSON.parse(readFileSync(file + '.map', 'utf8')) as SourceMapJson;
          for (const [source, bytes] of bytesBySource(code, map)) sizes[shareOf(source)] += bytes;
        }),
      );
    });
    await page.goto(url);
    await page.locator(shown).first().waitFor({ state });
    await page.waitForLoadState('networkidle');
    await Promise.all(fetched);
  } finally {
    await context.close();
    await new Promise((r) => server.close(r));
  }
  return sizes;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const app = appBuild();
  const kit = kitAppBuild();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const ours = await firstRoute(browser, app.dir, 'text=同意', 'visible');
    const one = await firstRoute(browser, kit.dir, '.list', 'attached');
    const rest = ours.ours + ours.libraries + ours.glue;
    const oneTotal = one.kit + one.ours + one.libraries + one.glue;
    const total = ours.kit + rest;
    console.log(
      `first route script (consent page, H5 build, ${ours.files} files): ${kib(total)} = kit runtime ${kib(ours.kit)} + everything else ${kib(rest)} (our code ${kib(ours.ours)}, libraries ${kib(ours.libraries)}, bundler glue ${kib(ours.glue)})`,
    );
    console.log(
      `one-page kit app (bench/kit-app, ${one.files} files): ${kib(oneTotal)}, its kit runtime ${kib(one.kit)}`,
    );
    console.log(
      `first route ratios: everything else / kit runtime ${(100 * (rest / ours.kit)).toFixed(1)}% (goal <= ${GOAL * 100}%), whole first route / one-page kit app ${(total / oneTotal).toFixed(2)}x (goal <= ${RATIO_GOAL}x), kit runtime / one-page kit app's ${(ours.kit / one.kit).toFixed(2)}x`,
    );
    // reported, not enforced: a missed goal is said and the run goes on
    if (rest > GOAL * ours.kit) console.log('first route: goal missed');
    if (total > RATIO_GOAL * oneTotal) console.log(`first route: goal of ${RATIO_GOAL}x the one-page kit app missed`);
  } finally {
    await browser.close();
    app.done();
    kit.done();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
