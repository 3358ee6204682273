/*
 * Runs the post detail page against the demo backend and checks which action each status allows,
 * which dialogs and toasts appear, and how the body is cleaned. The expected ids and titles come
 * from the demo data, so changing that data can break these tests.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { updatePage } from './update';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  useDemoBackend(fake);
  signInDemo(fake);
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * onShow returns the promise of the load, so once this resolves both the post and its follow-up
 * version have been read.
 */
async function opened(id: string) {
  const page = updatePage();
  page.onLoad({ id });
  await page.onShow();
  return page;
}

describe('post detail', () => {
  it('a published post with a version under review opens that version', async () => {
    const page = await opened('s1-u1');
    // s1-u1 is published and s1-u6 is its version under review. That is why the main button
    // deletes while the edit button leads to the other post.
    expect(page.state.follow?.id).toBe('s1-u6');
    expect([page.view.texts?.primary, page.view.editText, page.view.dishName]).toEqual([
      '删除动态',
      '查看新版本',
      '新品咖喱饭',
    ]);
    page.edit();
    expect(fake.navigations.at(-1)?.url).toContain('pages/user/update?id=s1-u6');
  });

  it('a draft submits at once, without a dialog; a post under review withdraws after one', async () => {
    const page = await opened('s1-u4');
    expect(page.view.editText).toBe('继续编辑');
    // The same button is pressed twice. The first press submits the draft, the reply replaces
    // state.post with status reviewing, and the second press therefore withdraws.
    page.primary();
    await vi.waitFor(() => expect(fake.toasts).toContain('已提交平台审核'));
    // Checked before the second press, because withdrawing opens a dialog of its own.
    expect(fake.modals).toHaveLength(0);
    expect(page.state.post?.status).toBe('reviewing');
    page.primary();
    await vi.waitFor(() => expect(fake.toasts).toContain('已撤回为草稿'));
    expect(fake.modals.map((m) => m.content)).toEqual(['撤回后回到草稿']);
  });

  it('a delete after its dialog says 已删除 and goes back to the list', async () => {
    const page = await opened('s1-u1');
    // The list has to lie beneath the detail page for the action to end in navigateBack.
    fake.stack = ['pages/user/updates', 'pages/user/update'];
    page.primary();
    // The page leaves some time after the toast, so the test waits for the navigation rather than
    // for the deletion.
    await vi.waitFor(() => expect(fake.navigations.at(-1)?.kind).toBe('navigateBack'));
    expect(fake.modals.map((m) => m.content)).toEqual(['删除后不可恢复']);
    expect(fake.toasts).toEqual(['已删除']);
  });

  it('a hostile body arrives inert', async () => {
    const page = await opened('s1-u1');
    // Replaces the loaded post in state, and bodyHtml is computed anew from it.
    page.state.post = {
      ...page.state.post!,
      body: '<img src=x onerror="alert(1)"><script>steal()</script><a href="javascript:alert(2)">看</a><b>好吃</b>',
    };
    const html = page.view.bodyHtml;
    expect(html).not.toMatch(/onerror|<script|javascript:|steal/);
    // Harmless markup has to survive, so emptying or escaping the whole body would fail here.
    expect(html).toContain('<b>好吃</b>');
  });

  it('without an id it says so and stays empty', async () => {
    // An empty id stops the load before any request, which leaves the toast as the sole result.
    const page = await opened('');
    expect(fake.toasts).toEqual(['未找到动态']);
    expect(page.state.post).toBeNull();
  });
});
