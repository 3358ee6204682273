/*
 * Checks the permissions page on a fake platform: how the system's answers become labels, and what
 * happens when the system settings can't be opened.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { permissionsPage } from './permissions';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
});

describe('permissions page', () => {
  it('without the system settings shows every item as 使用时申请, and 系统设置 explains where to go', () => {
    // Makes opening the settings fail, so the page has to fall back to a toast; the item's dialog
    // closes all the same.
    f.settingsOpener = false;
    const page = permissionsPage();
    page.onShow();
    expect(page.state.items.map((i) => i.status)).toEqual(['使用时申请', '使用时申请', '使用时申请', '使用时申请']);
    page.openItem(page.state.items[0]);
    page.openSettings();
    expect(page.state.open).toBeNull();
    expect(f.toasts).toEqual(['请到系统设置中管理权限']);
  });

  it('reads each state again on every show', () => {
    // The notification entry is missing on purpose of the test: like 'not determined', it must
    // read as neutral, not as denied.
    f.authorizeSetting = {
      cameraAuthorized: 'authorized',
      albumAuthorized: 'not determined',
      locationAuthorized: 'denied',
    };
    const page = permissionsPage();
    page.onShow();
    expect(page.state.items.map((i) => [i.key, i.status, i.kind])).toEqual([
      ['camera', '已开启', 'positive'],
      ['album', '使用时申请', 'neutral'],
      ['location', '已拒绝', 'warning'],
      ['notification', '使用时申请', 'neutral'],
    ]);
    f.authorizeSetting = { cameraAuthorized: 'denied' };
    page.onShow();
    expect(page.state.items[0].status).toBe('已拒绝');
  });
});
