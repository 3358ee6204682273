/*
 * Tests the application status page against a fake platform whose backend answers with whatever
 * the current test puts in reply. A page is opened from a record in storage plus the phone in the
 * query; the tests then call its actions and check state, storage, requests, toasts and
 * navigations. The record has to be stored before onLoad, since that is when it is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { APPLY_RECORD_KEY } from '@/core/account/apply-record';
import { applyStatusPage } from './apply-status';

let fake: FakePlatform;
/**
 * Looked up again at every request, so a test may replace it after beforeEach has wired the
 * handler.
 */
let reply: (path: string, req: { url: string; body?: string }) => unknown;
beforeEach(() => {
  fake = installFakePlatform();
  reply = () => ({ code: 200, data: null });
  // Cuts the query and everything up to /api/merchant/, so a request for the current application
  // arrives as 'applications/current'. The outer 200 is the HTTP status; a refusal is told by the
  // code inside the body.
  fake.httpHandler = (req) => ({
    status: 200,
    body: JSON.stringify(reply(req.url.split('?')[0].replace(/^.*\/api\/merchant\//, ''), req)),
  });
});

const RECORD = {
  applicationNo: 'AP1',
  status: 'pending',
  phone: '13900000001',
  queryToken: 'qt-secret',
  shopName: '周记',
  reason: '',
};

describe('application status page', () => {
  // The default query phone equals the one in RECORD, which the page demands before it shows a
  // record.
  function opened(record: object | null, query: Record<string, string> = { phone: '13900000001' }) {
    if (record) fake.storage.set(APPLY_RECORD_KEY, JSON.stringify(record));
    const page = applyStatusPage();
    page.onLoad(query);
    return page;
  }

  it.each([
    ['no record', null, { phone: '13900000001' }],
    ['a record of another phone', RECORD, { phone: '13900000002' }],
  ])('%s: "未查询到申请" and nothing drawn', (_n, record, query) => {
    const page = opened(record, query);
    expect(fake.toasts).toEqual(['未查询到申请']);
    expect(page.state.ready).toBe(false);
  });

  // 'toString' exists on every object but is not a known status: it takes the pending texts with
  // the label 未知. Branch rows check branchText, the others text, and just the branch rows change
  // the page title.
  it.each([
    ['pending', false, '审核中', '审核中', '主体、首店和本次资质审核通过前，不能接新单。'],
    ['approved', true, '审核通过', '审核通过', '审核已通过，可以在门店管理里切换到这家分店。'],
    ['rejected', false, '审核不通过', '审核不通过', '请按审核意见修改资料，重新验证手机号后再提交。'],
    ['withdrawn', true, '已取消', '已取消', '本次申请已取消。重新获取验证码后，可以提交新申请。'],
    ['toString', false, '未知', '审核中', '主体、首店和本次资质审核通过前，不能接新单。'],
  ])('status %s (branch %s): label %s under %s', (status, branch, label, title, text) => {
    const page = opened({ ...RECORD, status }, { phone: '13900000001', addShop: branch ? '1' : '' });
    expect(page.texts.value.label).toBe(label);
    expect(page.texts.value.title).toBe(title);
    expect(branch ? page.texts.value.branchText : page.texts.value.text).toBe(text);
    expect(fake.titles).toEqual(branch ? ['分店审核状态'] : []);
  });

  // The status is still pending here, so it is the empty token alone that turns both actions off.
  it('a branch record without a query token offers neither refresh nor cancel and sends nothing', async () => {
    const page = opened({ ...RECORD, queryToken: '' }, { phone: '13900000001', addShop: '1' });
    expect(page.pendingWithToken.value).toBe(false);
    await page.refreshStatus();
    await page.cancelApply();
    expect(fake.requests).toEqual([]);
  });

  it('refresh sends the phone and token, stores and shows the reply', async () => {
    reply = () => ({ code: 200, data: { ...RECORD, status: 'approved', shopName: '周记二店' } });
    const page = opened(RECORD);
    await page.refreshStatus();
    const url = new URL(fake.requests[0].url, 'http://x');
    expect([
      url.pathname.endsWith('applications/current'),
      url.searchParams.get('phone'),
      url.searchParams.get('queryToken'),
    ]).toEqual([true, '13900000001', 'qt-secret']);
    expect(page.state).toMatchObject({ status: 'approved', shopName: '周记二店' });
    expect(JSON.parse(fake.storage.get(APPLY_RECORD_KEY) ?? '{}')).toMatchObject({ status: 'approved' });
  });

  it('cancel withdraws at once, without a dialog', async () => {
    // The new status comes from the reply, not from the page: without 'withdrawn' in this data the
    // state would stay pending.
    reply = (_p, req) => ({ code: 200, data: { ...RECORD, status: 'withdrawn', sent: req.body } });
    const page = opened(RECORD);
    await page.cancelApply();
    expect(fake.modals).toEqual([]);
    expect(JSON.parse(fake.requests[0].body ?? '{}')).toEqual({ queryToken: 'qt-secret' });
    expect(page.state.status).toBe('withdrawn');
  });

  // Only the first message sends the user back to the application form. In both rows the refused
  // reply is not filled in, so the status stays pending, and the message is toasted once.
  it.each([
    ['请重新验证手机号', [{ kind: 'redirectTo', url: '/pages/login/apply' }]],
    ['服务繁忙', []],
  ])('a refresh refused with %s navigates %j and keeps the page', async (msg, navigations) => {
    reply = () => ({ code: 500, msg });
    const page = opened(RECORD);
    await page.refreshStatus();
    expect(fake.navigations).toEqual(navigations);
    expect(page.state.status).toBe('pending');
    expect(fake.toasts).toEqual([msg]);
  });

  // Without a branch the mode is left out of the address altogether.
  it.each([
    ['', '/pages/login/apply?resume=13900000001'],
    ['1', '/pages/login/apply?resume=13900000001&mode=addShop'],
  ])('edit again (branch %j) empties the signature flag and redirects to %s', (addShop, url) => {
    fake.storage.set('merchantApplySigned', '1');
    const page = opened({ ...RECORD, status: 'rejected' }, { phone: '13900000001', addShop });
    page.editAgain();
    expect(fake.storage.get('merchantApplySigned')).toBe('');
    expect(fake.lastNavigation()).toEqual({ kind: 'redirectTo', url });
  });

  it('approved: initialise opens on top with the encoded phone; login redirects', () => {
    // The space is in both the record and the query, so the phones still match; it shows up as %20
    // in the address.
    const page = opened({ ...RECORD, status: 'approved', phone: '1390000 0001' }, { phone: '1390000 0001' });
    page.initAccount();
    page.toLogin();
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/login/initialize?phone=1390000%200001' },
      { kind: 'redirectTo', url: '/pages/login/login' },
    ]);
  });
});
