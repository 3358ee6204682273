import type { Page } from '@playwright/test';
import { test, expect, signInAsOwner } from './fixtures';

const dock = (page: Page, text: string) =>
  page.locator('uni-button.dock-btn').filter({ hasText: new RegExp('^\\s*' + text + '\\s*$') });

// A field's value reaches the form on each keystroke at most once per 100 ms; a tap straight after typing
// must still read everything typed.
test('a tap right after typing reads every character typed', async ({ page, demo }) => {
  await signInAsOwner(page, demo);
  await page.evaluate(() => (location.hash = '#/pages/goods/specs'));
  await dock(page, '＋ 新建组').click();
  await page.locator('.kind', { hasText: '规格组' }).click();
  await page.getByText('＋ 添加选项').click();
  await expect(page).toHaveURL(/#\/pages\/goods\/spec-option$/);
  await page.locator('.option-name input').fill('中份');
  await page.locator('.weight input').fill('300');
  await page.locator('.stock input').fill('20');
  await page.locator('.fee input').fill('1');
  const box = await dock(page, '确定').boundingBox();
  if (!box) throw new Error('no dock button');
  await page.locator('.price input').pressSequentially('15.5');
  // the finger lands at once: no waiting for the button as a locator click would
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page).toHaveURL(/#\/pages\/goods\/spec-group$/);
  await expect(page.locator('.spec-option[data-option="中份"]')).toContainText('售价 ¥15.5');
});
