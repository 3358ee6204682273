/*
 * Checks where a shop's preparation minutes come from and when adding a goods is held back for
 * want of an enabled menu group. The tests put a fake in place of the platform, script backend
 * replies by method and path, and run the functions on top. Results are read from the return value
 * and from what the fake recorded: dialogs, toasts and page changes. Replies and dialog answers
 * must be set before the call under test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { apiClient } from '@/api/client';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { useDemoBackend } from '../../../tests/support/demo';
import { issueToken } from '../../../demo/auth';
import { LOCAL_FULFILLMENT_KEY } from '@/core/fulfillment/local';
import { requireCategory, storePrepMinutes } from './shop-menu';

let fake: FakePlatform;
// A new fake per test starts the recorded lists empty, which `fake.modals[0]` and the exact
// comparison of navigations depend on.
beforeEach(() => {
  fake = installFakePlatform();
});

const groups = (...enabled: unknown[]) =>
  enabled.map((e, i) => ({ categoryId: 'c' + i, name: '分组' + i, enabled: e }));

describe('storePrepMinutes', () => {
  it('takes the backend shop its 25 minutes', async () => {
    useDemoBackend(fake);
    fake.storage.set(
      'token',
      issueToken({
        userId: 'u-owner',
        identityType: '2',
        name: 'owner',
        phone: '13800138000',
        account: 'owner',
        merchantId: 'm1',
        shopIds: ['s1'],
      }),
    );
    expect(await storePrepMinutes('s1')).toBe(25);
  });

  // The backend value counts only from 1 to 180, so 0 and 181 sit just outside and fall to the
  // local entry: 45.7 gives 45, and a shop without an entry gets 20 even when another shop has
  // one.
  it.each([
    ['0 from the backend', okReply({ prepMinutes: 0 }), { s1: { prepMinutes: 45.7 } }, 45],
    ['181 from the backend', okReply({ prepMinutes: 181 }), {}, 20],
    ['a failed read', { code: 500, msg: '服务繁忙' }, { s1: { prepMinutes: 45.7 } }, 45],
    ['a failed read and no local entry', { code: 500, msg: '服务繁忙' }, { s2: { prepMinutes: 30 } }, 20],
    ['30.9 from the backend', okReply({ prepMinutes: '30.9' }), {}, 30],
  ])('%s', async (_name, reply, local, minutes) => {
    cannedBackend(fake, { 'GET shops/s1/fulfillment': reply });
    fake.storage.set(LOCAL_FULFILLMENT_KEY, JSON.stringify(local));
    expect(await storePrepMinutes('s1')).toBe(minutes);
    // quiet: the editors keep their own screen
    expect([fake.toasts, fake.loadingShows]).toEqual([[], 0]);
  });
});

describe('requireCategory', () => {
  it('goes on when a group is enabled, or when the groups cannot be read', async () => {
    cannedBackend(fake, { 'GET shops/s1/categories': okReply(groups(0, 1)) });
    expect(await requireCategory(apiClient, 's1', false)).toBe(true);
    cannedBackend(fake, { 'GET shops/s1/categories': { code: 500, msg: '服务繁忙' } });
    expect(await requireCategory(apiClient, 's1', false)).toBe(true);
    expect(fake.modals).toEqual([]);
  });

  // The answer is false in all four rows, even after 去添加. With `replace` the editor gives way, by
  // redirect or by one step back; the tab opens the page on top or stays put.
  it.each([
    ['the tab, 去添加', false, true, [{ kind: 'navigateTo', url: '/pages/goods/category' }]],
    ['an editor, 去添加', true, true, [{ kind: 'redirectTo', url: '/pages/goods/category' }]],
    ['the tab, 取消', false, false, []],
    ['an editor, 取消', true, false, [{ kind: 'navigateBack', url: '1' }]],
  ])('without an enabled group: %s', async (_name, replace, confirm, navigations) => {
    // requireCategory compares only with false, so this relies on the client turning 0, '0' and ''
    // into false before the groups reach it.
    cannedBackend(fake, { 'GET shops/s1/categories': okReply(groups(0, '0', '')) });
    fake.modalAnswers.push({ confirm, cancel: !confirm });
    expect(await requireCategory(apiClient, 's1', replace)).toBe(false);
    expect(fake.modals[0]).toMatchObject({
      title: '请先添加菜单分组',
      content: '还没有菜单分组。添加商品前请先新增一个分组。',
      confirmText: '去添加',
      cancelText: '取消',
    });
    expect(fake.navigations).toEqual(navigations);
  });

  it('stops when the dialog cannot be shown', async () => {
    // An empty list has no enabled group, so the dialog is asked for, and its rejection is caught.
    cannedBackend(fake, { 'GET shops/s1/categories': okReply([]) });
    fake.modalAnswers.push(() => Promise.reject(new Error('no dialog')));
    expect(await requireCategory(apiClient, 's1', false)).toBe(false);
    expect(fake.navigations).toEqual([]);
  });
});
