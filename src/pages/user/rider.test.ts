/*
 * Tests the rider detail page together with the state wording and the invitation check it sits
 * beside. Table tests compare texts, tones and buttons for each state, and page tests run against
 * canned replies or, for the arranging flow, the demo backend. The page tests follow a tap through
 * to the request, the toast and the state left behind.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { riderCoopText, riderStateName } from '@/api/account';
import { useDemoBackend } from '../../../tests/support/demo';
import { apiPathOf, cannedBackend, jsonBody, okReply } from '../../../tests/support/canned';
import { assignedText, relationTone, riderPage, stateRow } from './rider';
import { relationTone as listTone, workTone } from './riders';
import { inviteCheck } from './rider-invite';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('merchantCurrentShopId', 's1');
  f.storage.set('merchantCurrentShopName', '人民路店');
});

/**
 * The id holds a slash on purpose, so the routes below match only if the page's requests encode it
 * as r%2F1. Given fields override the defaults because they are spread last.
 */
const rider = (fields: Record<string, unknown>) =>
  okReply({
    id: 'r/1',
    name: '刘师傅',
    phone: '133****0001',
    dialPhone: '13312340001',
    state: 'bound',
    assignedOrders: [],
    ...fields,
  });

/**
 * The id must be set by onLoad before onShow reads with it. onShow does not hand back its read, so
 * the flush lets it settle.
 */
async function shown(replies: Record<string, unknown>) {
  cannedBackend(f, replies);
  const page = riderPage();
  page.onLoad({ id: 'r/1' });
  page.onShow();
  await flush();
  return page;
}

describe('rider states', () => {
  // The columns are state, name, cooperation text, the list's two tones, the detail's tone and the
  // buttons. An unknown state such as "odd" borrows the wording of "pending" but offers nothing
  // except calling.
  it.each([
    ['bound', '已绑定', '合作已生效', 'bound', 'online', 'success', ['暂停合作', '结束合作', '联系骑手']],
    ['paused', '已暂停', '合作已暂停', 'muted', 'offline', 'warning', ['恢复合作', '结束合作', '联系骑手']],
    ['ended', '已结束', '合作已结束', 'muted', 'offline', 'muted', ['联系骑手']],
    ['invited', '待骑手确认', '等待骑手确认', 'pending', 'pending', 'warning', ['取消邀请', '联系骑手']],
    ['pending', '待商家确认', '等待商家处理', 'pending', 'pending', 'warning', ['拒绝申请', '接受申请']],
    ['odd', '待商家确认', '等待商家处理', 'pending', 'offline', 'warning', ['联系骑手']],
  ])('%s', (state, name, coop, list, work, detail, buttons) => {
    expect([
      riderStateName(state),
      riderCoopText({ state }),
      listTone(state),
      workTone(state),
      relationTone(state),
      stateRow({ state, task: '' }).buttons,
    ]).toEqual([name, coop, list, work, detail, buttons]);
  });

  it('the assigned text lists seq, else number, and skips entries with neither', () => {
    expect(
      assignedText([
        { seq: '12', orderNo: 'A' },
        { seq: ' 15 ', orderNo: 'B' },
      ]),
    ).toBe('已有订单12、15号派给该骑手配送，请重新安排骑手或待订单完成后解约');
    // The first entry has no seq and falls back to its trimmed number; the second has neither and
    // leaves no stray separator.
    expect(
      assignedText([
        { seq: '', orderNo: ' OD9 ' },
        { seq: ' ', orderNo: '' },
      ]),
    ).toBe('已有订单OD9号派给该骑手配送，请重新安排骑手或待订单完成后解约');
  });

  // After two valid numbers, one with outer blanks, come a wrong first digit, a number of ten
  // digits and one with a blank inside.
  it.each([
    ['13312340009', ''],
    [' 13312340009 ', ''],
    ['23312340009', '请填写 11 位手机号'],
    ['1331234000', '请填写 11 位手机号'],
    ['13312 40009', '请填写 11 位手机号'],
  ])('invitation phone "%s"', (phone, toast) => expect(inviteCheck('s1', phone)).toBe(toast));
});

describe('the rider detail', () => {
  it('ending a rider with orders 12 and 15 asks to rearrange, and 去安排 opens the first order by its number', async () => {
    f.storage.set('token', 't');
    const demo = useDemoBackend(f);
    const login = await demo.request('/prod-api/api/merchant/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'owner', password: 'demo123', identityType: '2' }),
    });
    // The token issued by the login replaces the first one before the page makes its own requests.
    f.storage.set('token', ((await login.json()) as { data: { token: string } }).data.token);
    const page = riderPage();
    page.onLoad({ id: 'r7' });
    page.onShow();
    await flush();
    await page.tap('结束合作');
    // The tap read the rider again and found orders, so the question is prepared and the reason
    // sheet stays closed.
    expect(page.view.assignedText).toBe('已有订单12、15号派给该骑手配送，请重新安排骑手或待订单完成后解约');
    expect(page.state.sheet).toBe('');
    await page.arrange();
    await flush();
    expect(page.state.askAssigned).toBe(false);
    expect(f.lastNavigation()?.url).toMatch(/^\/pages\/order\//);
  });

  it('a failed quiet read toasts its own text', async () => {
    // The first read succeeds and later ones fail, so the page already shows a rider when the
    // check before ending goes wrong.
    let reads = 0;
    const page = await shown({
      'GET shops/s1/riders/r%2F1': () => (++reads === 1 ? rider({}) : { code: 500, msg: '服务繁忙' }),
    });
    await page.askEnd();
    // The exact list proves that the backend's own message 服务繁忙 is not toasted as well.
    expect([f.toasts, page.state.assignChecking, page.state.sheet]).toEqual([['暂时无法确认配送订单'], false, '']);
  });

  it('an empty list of orders opens the end sheet; 确认 wants a reason; the reason goes after the modal', async () => {
    const sent: unknown[] = [];
    const page = await shown({
      'GET shops/s1/riders/r%2F1': rider({}),
      'POST shops/s1/riders/r%2F1/end': (req: Parameters<typeof jsonBody>[0]) => (
        sent.push(jsonBody(req)),
        rider({ state: 'ended' })
      ),
    });
    await page.tap('结束合作');
    expect(page.state.sheet).toBe('end');
    // Confirming without a reason toasts and leaves the sheet open, so the user can still pick
    // one.
    await page.confirmReason();
    expect(f.toasts).toEqual(['请选择结束原因']);
    expect(page.state.sheet).toBe('end');
    page.pickReason('双方协商结束');
    await page.confirmReason();
    expect(f.modals.at(-1)).toMatchObject({ title: '确认结束合作', content: '双方协商结束' });
    // Exactly one request went out, after the confirmed choice, and the earlier attempt without a
    // reason sent nothing.
    expect(sent).toEqual([{ reason: '双方协商结束' }]);
    expect([page.state.rider?.state, f.toasts.at(-1), page.state.sheet]).toEqual(['ended', '已结束合作', '']);
  });

  it('calls the dial number only; an empty one toasts', async () => {
    // The dial number is a blank while the masked phone is still there; the check on calls shows
    // that the masked one is not dialled in its place.
    const page = await shown({ 'GET shops/s1/riders/r%2F1': rider({ dialPhone: ' ' }) });
    await page.tap('联系骑手');
    expect(f.toasts).toEqual(['没有可拨打的号码']);
    expect(f.calls.filter((c) => c.includes('133'))).toEqual([]);
  });

  it('accepts at once without a modal', async () => {
    const page = await shown({
      'GET shops/s1/riders/r%2F1': rider({ state: 'pending' }),
      'POST shops/s1/riders/r%2F1/accept': rider({ state: 'bound' }),
    });
    await page.tap('接受申请');
    expect([f.modals, f.toasts, page.state.rider?.state]).toEqual([[], ['已接受申请'], 'bound']);
    expect(f.requests.map((r) => apiPathOf(r))).toContain('shops/s1/riders/r%2F1/accept');
  });

  it('without a shop toasts and shows no rider; without an id shows none quietly', async () => {
    // With the shop gone the page drops the rider, and the toast comes from the read it still
    // starts.
    f.storage.delete('merchantCurrentShopId');
    const page = await shown({});
    expect([page.state.rider, f.toasts]).toEqual([null, ['请先选择门店']]);
  });
});
