/*
 * Runs the demo server on a real port and talks to its IM peer through the app's own demo client.
 * HTTP calls play the outside world: they place orders, speak as the customer, drop connections
 * and reset state. What the peer pushes back arrives over the WebSocket, so tests poll collected
 * batches or statuses instead of reading them at once. One server serves all the tests, and a
 * reset before each one restores the seeded conversations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { startDemo } from './server';
import { createDemoImClient } from '@/im/demo-client';
import type { ImAdapter, ImBatch, ImMessage } from '@/im/adapter';

let server: Server;
let base = '';

beforeAll(async () => {
  // Supplies the ws implementation where the runtime has no global WebSocket, and keeps the
  // built-in one otherwise.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  server = startDemo(0, '/nonexistent');
  // Waiting for an event that has already fired would hang the hook, hence the check first. Port 0
  // lets the system choose a free port, so the address can be read only after listening.
  if (!server.listening) await new Promise((r) => server.once('listening', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The close callback waits for open connections to end, which is one reason the tests disconnect
// their clients.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function post(path: string, body: unknown = {}, token = '') {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown> & { data?: Record<string, string> };
}

/**
 * Two tokens are involved: the login token authorises the HTTP call that issues the IM token, and
 * that second one opens the socket session. The listener is added before connecting so that no
 * early batch is missed; one entry in batches is one pushed frame.
 */
async function connectedClient(shopId: string): Promise<{ client: ImAdapter; batches: ImMessage[][] }> {
  const login = await post('/prod-api/api/merchant/auth/login', {
    username: 'owner',
    password: 'demo123',
    identityType: 2,
  });
  const im = await post(`/prod-api/api/merchant/shops/${shopId}/im/token`, {}, login.data!.token);
  const client = createDemoImClient(() => base.replace('http', 'ws') + '/demo-im');
  const batches: ImMessage[][] = [];
  client.addMessageListener((e) => batches.push((e as ImBatch).messages ?? []));
  const result = await client.connect(im.data!.token);
  expect(result).toEqual({ code: 0, data: { userId: 'merchant_' + shopId } });
  return { client, batches };
}

/**
 * Polls up to 100 times, 10 ms apart, so roughly a second. The closing expect turns a timeout into
 * a test failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

// A reset also clears IM tokens and closes sockets, so a client cannot be shared between tests.
beforeEach(async () => {
  await post('/demo/reset');
});

describe('demo IM peer', () => {
  it('refuses an unknown token', async () => {
    const client = createDemoImClient(() => base.replace('http', 'ws') + '/demo-im');
    expect((await client.connect('nope')).code).toBe(31004);
    await client.disconnect();
  });

  it('pushes one merchant notice per demo new order to the shop of the connection', async () => {
    const s1 = await connectedClient('s1');
    const s2 = await connectedClient('s2');
    // The body names no shop, and the order goes to s2, which connected last. Connecting in the
    // other order would change the expected shop.
    const placed = await post('/demo/new-order', {});
    expect(placed).toMatchObject({ ok: true, shopId: 's2', pushed: 1 });
    await until(() => s2.batches.length === 1);
    const [notice] = s2.batches[0];
    expect(notice.messageType).toBe('RC:MerchantNotice');
    expect(notice.content).toMatchObject({
      event: 'MERCHANT_NEW_ORDER_NOTICE',
      displayCategory: 'ORDER',
      bizNo: placed.orderNo,
      noticeId: placed.noticeId,
    });
    expect(s1.batches).toHaveLength(0);
    await s1.client.disconnect();
    await s2.client.disconnect();
  });

  it('delivers what the demo customer says, keeps the history and the unread count', async () => {
    const { client, batches } = await connectedClient('s1');
    const said = await post('/demo/im/say', { from: 'customer', text: '到哪了？', shopId: 's1' });
    expect(said).toMatchObject({ ok: true, targetId: 'demo_customer' });
    await until(() => batches.length === 1);
    expect(batches[0][0]).toMatchObject({
      content: { content: '到哪了？' },
      messageDirection: 2,
      targetId: 'demo_customer',
    });
    const conversation = { conversationType: 1, targetId: 'demo_customer' };
    // One unread message comes from the seed and one from the call above. The merchant's seeded
    // reply did not lower the count; clearUnread does that.
    expect((await client.getUnreadCount(conversation)).data).toBe(2);
    const sent = await client.send(conversation, { messageType: 'RC:TxtMsg', content: { content: '马上到' } });
    expect(sent.data).toMatchObject({ messageDirection: 1, senderUserId: 'merchant_s1' });
    // Timestamp 0 sets no upper time limit, so the page starts at the latest message and runs
    // newest first.
    const history = await client.getHistory(conversation, { timestamp: 0, count: 20, order: 0 });
    expect(history.data!.list.map((m) => (m.content as { content: string }).content)).toEqual([
      '马上到',
      '到哪了？',
      '好的，已备注少辣。',
      '老板，饭可以做少辣一点吗？',
    ]);
    await client.clearUnread(conversation);
    // Clearing removes this conversation's count alone; the remaining 2 belong to the shop's other
    // seeded conversations.
    expect((await client.getTotalUnreadCount()).data).toBe(2);
    expect((await post('/demo/im/say', { from: 'nobody', text: 'x' })).ok).toBe(false);
    await client.disconnect();
  });

  it('lets the customer send a voice note the demo serves', async () => {
    const { client, batches } = await connectedClient('s1');
    expect((await post('/demo/im/say', { from: 'customer', voice: 3, shopId: 's1' })).ok).toBe(true);
    await until(() => batches.length === 1);
    const voice = batches[0][0];
    expect(voice).toMatchObject({ messageType: 'RC:HQVCMsg', content: { duration: 3 } });
    const url = new URL(String((voice.content as { remoteUrl: string }).remoteUrl));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 4))).toBe('RIFF');
    expect((await post('/demo/im/say', { from: 'customer', voice: 99 })).ok).toBe(false);
    await client.disconnect();
  });

  it.each([
    ['a plain drop', {}, 'lost'],
    ['an expired token', { code: 31004 }, 'credentials'],
    ['another device', { code: 31010 }, 'kicked'],
  ])('tells the client of %s, once', async (_name, extra, expected) => {
    // Both clients write to one list, with s2's entries prefixed, so a status leaking to the other
    // shop would break the exact comparison.
    const s1 = await connectedClient('s1');
    const s2 = await connectedClient('s2');
    const seen: string[] = [];
    s1.client.onStatus((status) => seen.push(status));
    s2.client.onStatus((status) => seen.push('s2:' + status));
    expect(await post('/demo/im/drop', { shopId: 's1', ...extra })).toMatchObject({ ok: true, dropped: 1 });
    await until(() => seen.length > 0);
    // With a code, the peer sends a reason and then closes the socket, which could produce a
    // second status. The pause gives one time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([expected]);
    // The dropped client has left the peer's set, so the order is placed but reaches no socket.
    expect((await post('/demo/new-order', { shopId: 's1' })).pushed).toBe(0);
    await s1.client.disconnect();
    await s2.client.disconnect();
  });

  it('reports nothing for a disconnect the app asked for', async () => {
    const { client } = await connectedClient('s1');
    const seen: string[] = [];
    client.onStatus((status) => seen.push(status));
    await client.disconnect();
    // The socket closes asynchronously, so an unwanted status could come after disconnect has
    // resolved.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
  });
});
