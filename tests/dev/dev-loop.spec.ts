import { test, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { passwordLogin } from '../e2e/fixtures';

// `npm run dev` as a developer runs it: a text edited in a page shows in the open browser without a reload,
// and the demo logins and IM socket work through the dev server's proxy.
const PAGE = 'src/pages/login/login.vue';
const TEXT = '欢迎回来';
const EDITED = '欢迎回来呀';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

let dev: ChildProcess | undefined;
let url = '';
let demoUrl = '';
let printed = '';
const original = readFileSync(PAGE, 'utf8');
const restore = () => writeFileSync(PAGE, original);

test.beforeAll(async () => {
  test.setTimeout(90_000);
  const [port, demoPort] = [await freePort(), await freePort()];
  // its own process group, so the demo and the dev server end together with it
  dev = spawn('node', ['scripts/dev.mjs', '--port', String(port)], {
    detached: true,
    env: { ...process.env, DEMO_PORT: String(demoPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error('npm run dev did not come up:\n' + out)), 80_000);
    const seen = (chunk: Buffer) => {
      // the dev server prints its port in colour
      out += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '');
      if (
        out.includes(`(API only) on 127.0.0.1:${demoPort}`) &&
        new RegExp(`Local:\\s+http://127\\.0\\.0\\.1:${port}/`).test(out)
      ) {
        clearTimeout(timer);
        ready();
      }
    };
    dev!.stdout!.on('data', seen);
    dev!.stderr!.on('data', seen);
    dev!.once('exit', (code) => fail(new Error(`npm run dev ended (${code}):\n` + out)));
  });
  url = `http://127.0.0.1:${port}/`;
  demoUrl = `http://127.0.0.1:${demoPort}/`;
  printed = out;
});

test.afterAll(() => {
  restore();
  if (dev?.pid) process.kill(-dev.pid, 'SIGTERM');
});

test('the demo names the dev server as the one app address and sends its own / there', async () => {
  expect(printed).not.toContain(demoUrl);
  const res = await fetch(demoUrl, { redirect: 'manual' });
  expect(res.headers.get('location')).toBe(url);
});

test('a page edit shows in the open page, and the owner signs in through the dev server', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem('merchantPrivacyConsent', 'accepted'));
  await page.goto(url + '#/pages/login/login');
  // the dev server compiles a page on its first request
  await expect(page.getByText(TEXT, { exact: true })).toBeVisible({ timeout: 60_000 });
  let reloaded = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) reloaded = true;
  });
  try {
    writeFileSync(PAGE, original.replace(`>${TEXT}<`, `>${EDITED}<`));
    await expect(page.getByText(EDITED, { exact: true })).toBeVisible({ timeout: 15_000 });
  } finally {
    restore();
  }
  await expect(page.getByText(TEXT, { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(reloaded).toBe(false);

  await passwordLogin(page, 'owner');
  await page.locator('.uni-actionsheet__cell').filter({ hasText: '人民路店' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  await expect(page.getByText('人民路店').first()).toBeVisible();
  // the IM socket goes through the proxy too: a demo order reaches the signed-in app
  await expect(async () => {
    const res = await fetch(url + 'demo/new-order', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ shopId: 's1' }),
    });
    expect(((await res.json()) as { pushed: number }).pushed).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
});
