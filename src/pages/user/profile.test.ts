/*
 * Tests the personal profile page and its pure helpers. The helpers are called directly with small
 * tables of cases; the page runs on a fake platform with a signed-in identity and canned replies,
 * where shown() builds it, fires onShow and waits for the reads. The tests cover what counts as a
 * change, what is sent for audit, and how a refresh tells an approved change from a rejected one.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, jsonBody, okReply, type CannedReply } from '../../../tests/support/canned';
import { DEFAULT_AVATAR } from '@/core/account/avatar';
import { applyProfile, auditTag, personalProfilePage, phoneText, type ProfileFields } from './profile';

describe('applyProfile', () => {
  const answer = { nickname: '阿林', avatar: '/a.png', pending: null };
  // The row's name says what was typed; the old approved nickname is 老林 and the answer brings 阿林.
  // Just 小林子 matches none of the known names, so it alone survives.
  it.each([
    ['a typed nickname of their own is kept', '小林子', '林老板', '小林子'],
    ['the previous approved nickname resets to the new one', '老林', '林老板', '阿林'],
    ['the session name resets', '林老板', '林老板', '阿林'],
    ['an empty field resets', '', '林老板', '阿林'],
  ])('%s', (_name, typed, userName, after) => {
    const fields: ProfileFields = {
      nickname: typed,
      approvedNickname: '老林',
      approvedAvatar: '',
      baselineNickname: '老林',
      pending: null,
    };
    applyProfile(fields, answer, userName);
    // The baseline and the approved avatar follow the answer in each case, whatever happens to the
    // typed nickname.
    expect([fields.nickname, fields.baselineNickname, fields.approvedAvatar]).toEqual([after, '阿林', '/a.png']);
  });

  it('without an approved nickname the baseline is the session name', () => {
    const fields: ProfileFields = {
      nickname: '',
      approvedNickname: '',
      approvedAvatar: '',
      baselineNickname: '',
      pending: null,
    };
    // Neither the answer nor the earlier state has a nickname, so the session name fills both the
    // field and the baseline.
    applyProfile(fields, { nickname: '', avatar: '', pending: null }, '林老板');
    expect([fields.nickname, fields.baselineNickname]).toEqual(['林老板', '林老板']);
  });

  // 11 characters keep the first three and the last four; 0571888 has seven and stays whole; an
  // empty phone gets a fixed text.
  it.each([
    ['13800138000', '138 **** 8000'],
    ['0571888', '0571888'],
    ['', '未记录'],
  ])('phone %s reads %s', (phone, text) => expect(phoneText(phone)).toBe(text));

  it.each([
    ['both', '昵称、头像'],
    ['avatar', '头像'],
    ['nickname', '昵称'],
  ])('scope %s tags %s', (scope, tag) => expect(auditTag(scope)).toBe(tag));
});

describe('the personal profile page', () => {
  let f: FakePlatform;
  const pending = { nickname: '新名', avatar: '/a.png', submittedAt: '2025-06-01 10:00:00', scope: 'nickname' };
  beforeEach(() => {
    f = installFakePlatform();
    f.storage.set('token', 't1');
    f.storage.set('merchantIdentityType', '2');
    f.storage.set('merchantUserName', '林老板');
    f.storage.set('merchantCurrentShopId', 's1');
  });

  async function shown(replies: Record<string, CannedReply>) {
    // The overrides are spread last, so a test can replace the default profile answer as well as
    // add routes.
    cannedBackend(f, { 'GET profile': okReply({ nickname: '阿林', avatar: '/a.png', pending: null }), ...replies });
    const page = personalProfilePage();
    page.onShow();
    await flush();
    return page;
  }
  // Decodes the bodies of the audit requests, so an empty array means that nothing was submitted.
  const audits = () => f.requests.filter((r) => apiPathOf(r) === 'profile/audits').map(jsonBody);
  // Queues one picked image and sets the upload answer; the relative url differs from fullurl,
  // which shows which one the page compares and submits.
  const upload = (url: string) => {
    f.chosenImages.push(['/tmp/p.png']);
    f.uploadHandler = () => ({
      status: 200,
      body: JSON.stringify({ code: 200, data: { url, fullurl: 'http://x' + url, fileId: '1' } }),
    });
  };

  it('picking the approved avatar again is no change; an avatar-only change sends the approved nickname', async () => {
    const page = await shown({
      'POST profile/audits': okReply({ status: 'pending', submittedAt: 'T', scope: 'avatar' }),
    });
    expect(page.state.roleName).toBe('商家负责人');
    upload('/a.png');
    await page.changeAvatar();
    // The uploaded url equals the approved avatar, so the pick alone doesn't count as a change.
    expect(page.profileChanged.value).toBe(false);
    upload('/b.png');
    await page.changeAvatar();
    expect(page.profileChanged.value).toBe(true);
    await page.submit();
    // The nickname field was untouched, so the approved 阿林 goes along with the new avatar.
    expect(audits()).toEqual([{ nickname: '阿林', avatar: '/b.png' }]);
    expect(page.state.pending).toEqual({ nickname: '阿林', avatar: '/b.png', submittedAt: 'T', scope: 'avatar' });
    expect(f.toasts).toEqual(['已提交审核']);
    // The pick is cleared after submitting, otherwise the page would still report a change.
    expect(page.state.pickedAvatarUrl).toBe('');
  });

  it('shows the picked avatar, else the approved one, else the app default picture', async () => {
    const page = await shown({ 'GET profile': okReply({ nickname: '阿林', avatar: '', pending: null }) });
    expect(page.avatarPreview.value).toBe(DEFAULT_AVATAR);
    page.state.approvedAvatar = 'https://img.example/a.png';
    expect(page.avatarPreview.value).toBe('https://img.example/a.png');
    upload('/b.png');
    await page.changeAvatar();
    // Matches just the ending, because the preview address is built from the url and may carry a
    // prefix.
    expect(page.avatarPreview.value).toMatch(/\/b\.png$/);
  });

  it('a cleared field is a change that answers "请输入昵称"; blanks around are none', async () => {
    const page = await shown({});
    page.typeNickname(' 阿林 ');
    // Both sides are trimmed before comparing, so the blanks make no difference.
    expect(page.profileChanged.value).toBe(false);
    // An empty field differs from 阿林 and so gets past the unchanged guard; the check then refuses
    // it before a request is made.
    page.typeNickname('');
    await page.submit();
    expect(f.toasts).toEqual(['请输入昵称']);
    expect(audits()).toEqual([]);
  });

  it('refresh without a pending change makes no request', async () => {
    const page = await shown({});
    const before = f.requests.length;
    await page.refresh();
    expect(f.toasts).toEqual(['没有审核中的修改']);
    expect(f.requests.length).toBe(before);
  });

  it.each([
    ['approved', { nickname: '新名', avatar: '/a.png', pending: null }, ['审核已通过'], false, '新名'],
    ['rejected', { nickname: '阿林', avatar: '/a.png', pending: null }, ['审核未通过'], false, '阿林'],
    ['still pending', { nickname: '阿林', avatar: '/a.png', pending }, [], true, '阿林'],
  ])('refresh answered %s', async (_name, after, toasts, cardStays, nickname) => {
    // onShow receives this answer with a pending change; the variable is swapped before refresh,
    // which therefore sees the audit's outcome.
    let answer: unknown = { nickname: '阿林', avatar: '/a.png', pending };
    const page = await shown({ 'GET profile': () => okReply(answer) });
    answer = after;
    await page.refresh();
    expect(f.toasts).toEqual(toasts);
    // For an approved change the field moves from 阿林 to 新名, because it still held the previous
    // approved nickname and not one typed by the user.
    expect([!!page.state.pending, page.state.nickname]).toEqual([cardStays, nickname]);
  });

  it('staff read their role from the shop staff list', async () => {
    f.storage.set('merchantIdentityType', '3');
    // The account has to match a row of the staff list, whose role then replaces the default role
    // text.
    f.storage.set('merchantUserAccount', 'chen01');
    const page = await shown({ 'GET shops/s1/staff': okReply([{ account: 'chen01', roleId: '1' }]) });
    expect(page.state.roleName).toBe('店长');
  });
});
