/*
 * Checks the shop category picker against a fake backend: loading the list, marking the current
 * choice, and sending the pick back to the page that opened it. Each test sets its reply before
 * loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { shopTypePage } from './shop-type';

let fake: FakePlatform;
let reply: (path: string, req: { url: string; body?: string }) => unknown;
beforeEach(() => {
  fake = installFakePlatform();
  reply = () => ({ code: 200, data: null });
  fake.httpHandler = (req) => ({
    status: 200,
    body: JSON.stringify(reply(req.url.split('?')[0].replace(/^.*\/api\/merchant\//, ''), req)),
  });
});
/**
 * A zero timer runs after the pending promise steps, which is needed because the page's load hook
 * starts the request without returning its promise.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('shop-type picker', () => {
  it('marks the passed id; a pick, even of the same row, emits and goes back; a row without id does nothing', async () => {
    reply = () => ({
      code: 200,
      data: [
        { id: 'c1', name: '餐饮' },
        { id: 'c4', name: '超市' },
      ],
    });
    const page = shopTypePage();
    page.onLoad({ id: 'c4' });
    await flush();
    expect(page.state.selectedId).toBe('c4');
    expect(page.state.rows.map((r) => r.name)).toEqual(['餐饮', '超市']);
    // The blank id must leave no trace, so the emitted list below holds just the second pick.
    page.pick({ id: '' });
    page.pick(page.state.rows[1]);
    expect(fake.emitted).toEqual([['pick', { id: 'c4', name: '超市' }]]);
    expect(fake.lastNavigation()).toEqual({ kind: 'navigateBack', url: '1' });
  });

  it('an empty list says so', async () => {
    reply = () => ({ code: 200, data: [] });
    shopTypePage().onLoad({});
    await flush();
    expect(fake.toasts).toEqual(['还没有可用的主营分类']);
  });
});
