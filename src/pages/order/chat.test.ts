/*
 * Runs the order chat page with a fake platform, a fake IM client and canned replies. The tests
 * follow its order of work: read the query, take a session handed over in storage or ask the
 * backend for one, then name the peer from the order's contacts. They also cover the cases that
 * end without a chat, where the room has an empty target and a text says why.
 */
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { FakeImClient } from '@/im/fake';
import { useImClient } from '@/im/state';
import { storedSession } from '../../../tests/support/signed-in';
import { apiPathOf, cannedBackend, okReply } from '../../../tests/support/canned';
import { IM_PENDING_KEY } from '@/components/orders/order-contact-sheet';
import { localOrdersOf } from '@/core/orders/sample-store';
import { orderChatPage } from './chat';

let fake: FakePlatform;
let contacts: unknown;

const session = (targetId: string, title = '') => ({ sessionId: 's-' + targetId, title, targetId, canSend: 1 });

beforeEach(() => {
  fake = installFakePlatform();
  storedSession(fake);
  useImClient(new FakeImClient());
  contacts = okReply({ customerName: '王女士', riderName: '李师傅' });
  cannedBackend(fake, {
    'POST shops/s1/im/token': okReply({ appKey: 'k', token: 'tk', rongUserId: 'merchant_s1' }),
    'POST shops/s1/orders/O1/im': (req: { url: string }) =>
      okReply(session(req.url.includes('peer=rider') ? 'backend_rider' : 'backend_user')),
    'GET shops/s1/orders/O1/contacts': () => contacts,
    'POST shops/s1/im/platform-cs': okReply(session('platform_cs', '平台客服')),
  });
});

/**
 * Counts session opens for an order; the token and platform-cs paths end differently and are left
 * out.
 */
const opens = () => fake.requests.filter((r) => apiPathOf(r).endsWith('/im')).length;

async function shown(query: Record<string, string>) {
  const page = orderChatPage();
  page.onLoad(query);
  page.onShow();
  await flush(40);
  return page;
}

describe('order chat hand-off', () => {
  const handOff = (orderNo: string, peer: string) => JSON.stringify({ orderNo, peer, session: session('handed') });
  // A hand-off for the same order and peer spares the backend call. The texts 'null' and '42' are
  // valid JSON, so they get past parsing and have to be refused by the shape check.
  it.each([
    ['matching', handOff('O1', 'user'), 'handed'],
    ['another order', handOff('O2', 'user'), 'backend_user'],
    ['the other peer', handOff('O1', 'rider'), 'backend_user'],
    ['invalid JSON', '{oops', 'backend_user'],
    ['"null"', 'null', 'backend_user'],
    ['a number', '42', 'backend_user'],
  ])('%s: removed, used only when it matches', async (_name, stored, target) => {
    fake.storage.set(IM_PENDING_KEY, stored);
    const page = await shown({ orderNo: 'O1', id: 'O1', peer: 'user' });
    // The entry goes even when it is not used, so it cannot turn up in a later chat.
    expect(fake.storage.has(IM_PENDING_KEY)).toBe(false);
    expect(page.room.targetId).toBe(target);
    expect(opens()).toBe(target === 'handed' ? 0 : 1);
    expect(page.room.selfUserId).toBe('merchant_s1');
    expect(page.room.emptyText).toBe('暂无消息');
  });

  it.each([
    ['user', '顾客', '王女士'],
    ['rider', '骑手', '李师傅'],
  ])('an empty title reads the default for %s until the contacts name the peer', async (peer, fallback, name) => {
    // Holding the contacts back leaves time to see the default title before the real name replaces
    // it.
    let release!: () => void;
    contacts = new Promise(
      (resolve) => (release = () => resolve(okReply({ customerName: '王女士', riderName: '李师傅' }))),
    );
    const page = orderChatPage();
    page.onLoad({ orderNo: 'O1', peer });
    page.onShow();
    await flush(40);
    expect(page.room.peerName).toBe(fallback);
    expect(fake.titles.at(-1)).toBe(fallback);
    release();
    await flush(20);
    expect(page.room.peerName).toBe(name);
    expect(fake.titles.at(-1)).toBe(name);
  });

  it('contacts that cannot be read keep the title', async () => {
    // The name is an extra: failing to read it must not disturb a chat that is already open.
    contacts = { code: 500, msg: '读取失败' };
    const page = await shown({ orderNo: 'O1' });
    expect(page.room.peerName).toBe('顾客');
  });
});

describe('order chat without a chat', () => {
  it('no order number or no shop: "订单不存在"', async () => {
    const page = await shown({});
    expect(page.room.emptyText).toBe('订单不存在');
    expect(fake.toasts).toEqual(['订单不存在']);
    // The order number is present this time, so the missing shop alone leads to the same text.
    fake.storage.delete('merchantCurrentShopId');
    const other = await shown({ orderNo: 'O1' });
    expect(other.room.emptyText).toBe('订单不存在');
    expect(fake.requests).toHaveLength(0);
  });

  it('a sample order found by id makes no request and cannot be entered', async () => {
    // Just the id is passed; the page derives the number from the sample order and must not send
    // it to the backend.
    const [sample] = localOrdersOf('1001');
    const page = await shown({ id: sample.id });
    expect(page.page.orderNo).not.toBe('');
    expect(page.room.targetId).toBe('');
    expect(page.room.emptyText).toBe('暂时不能进入会话');
    expect(fake.requests).toHaveLength(0);
  });

  it('a refused open leaves no target', async () => {
    // These replies let the token through but refuse the open with a message, which ends up as a
    // toast.
    cannedBackend(fake, {
      'POST shops/s1/im/token': okReply({ appKey: 'k', token: 'tk', rongUserId: 'merchant_s1' }),
      'POST shops/s1/orders/O1/im': { code: 500, msg: '该订单暂无骑手' },
    });
    const page = await shown({ orderNo: 'O1', peer: 'rider' });
    expect(page.room.targetId).toBe('');
    expect(page.room.emptyText).toBe('暂时不能进入会话');
    expect(fake.toasts).toContain('该订单暂无骑手');
  });
});
