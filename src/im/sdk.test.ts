/*
 * Checks createSdkImClient against a hand-made SDK object, handed in through its load function.
 * The tests cover that calls and arguments reach the SDK, that outgoing messages become its own
 * classes, and that connection events turn into statuses only while a connection is held. The
 * adapter gets the SDK through a promise, so a test has to await a call or flush before it looks
 * at an effect.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/platform/fake';
import { createSdkImClient } from './sdk';
import { ImImageMessage, ImTextMessage } from './adapter';

/** Just enough of the service's SDK to see what the adapter asks of it. */
function fakeSdk() {
  const calls: unknown[][] = [];
  const listeners: Array<(e: unknown) => void> = [];
  class TextMessage {
    constructor(public content: unknown) {}
  }
  class ImageMessage {
    constructor(public content: unknown) {}
  }
  const sdk = {
    Events: { MESSAGES: 'MESSAGES' },
    TextMessage,
    ImageMessage,
    init: (o: unknown) => calls.push(['init', o]),
    // The user id is built from the token, so a result shows which token arrived: 't1' gives
    // 'u-t1'.
    connect: async (t: string) => ({ code: 0, data: { userId: 'u-' + t } }),
    disconnect: async () => void calls.push(['disconnect']),
    destroy: async () => void calls.push(['destroy']),
    registerMessageType: (...a: unknown[]) => calls.push(['register', ...a]),
    addEventListener: (_e: string, l: (e: unknown) => void) => listeners.push(l),
    removeEventListener: (_e: string, l: (e: unknown) => void) => listeners.splice(listeners.indexOf(l), 1),
    getHistoryMessages: async (c: unknown, o: unknown) => ({
      code: 0,
      data: { list: [], hasMore: false },
      args: [c, o],
    }),
    getUnreadCount: async () => ({ code: 0, data: 4 }),
    getTotalUnreadCount: async () => ({ code: 0, data: 9 }),
    clearMessagesUnreadStatus: async (c: unknown) => ({ code: 0, c }),
    sendMessage: async (c: unknown, m: unknown) => ({ code: 0, data: { conversation: c, message: m } }),
  };
  return { sdk, calls, listeners };
}

describe('the SDK client', () => {
  it('passes calls through and builds the service message types', async () => {
    const { sdk, calls, listeners } = fakeSdk();
    const client = createSdkImClient(async () => sdk as never);
    client.init({ appkey: 'K' });
    client.registerMessageType('RC:MerchantNotice', false, false, ['content'], false);
    expect(await client.connect('t1')).toEqual({ code: 0, data: { userId: 'u-t1' } });
    // init and registerMessageType return at once and do their work when the SDK promise resolves.
    // The awaited connect queued behind them, so both are recorded by now and in order.
    expect(calls).toEqual([
      ['init', { appkey: 'K' }],
      ['register', 'RC:MerchantNotice', false, false, ['content'], false],
    ]);
    expect((await client.getUnreadCount({ conversationType: 1, targetId: 'a' })).data).toBe(4);
    expect((await client.getTotalUnreadCount()).data).toBe(9);
    const text = (await client.send({ conversationType: 1, targetId: 'a' }, ImTextMessage({ content: 'hi' })))
      .data as unknown as { message: unknown };
    expect(text.message).toBeInstanceOf(sdk.TextMessage);
    expect((text.message as { content: unknown }).content).toEqual({ content: 'hi' });
    const image = (
      await client.send(
        { conversationType: 1, targetId: 'a' },
        ImImageMessage({ content: 'b64', imageUri: 'https://x/1.jpg' }),
      )
    ).data as unknown as {
      message: unknown;
    };
    // The message type alone picks the class, as both contents have a content field.
    expect(image.message).toBeInstanceOf(sdk.ImageMessage);

    const seen: unknown[] = [];
    const listener = (e: unknown) => seen.push(e);
    client.addMessageListener(listener);
    // Attaching happens in a promise callback; without this flush the listeners list would still
    // be empty.
    await flush();
    listeners.forEach((l) => l({ messages: [1] }));
    client.removeMessageListener(listener);
    await flush();
    // The SDK holds a wrapper and not the listener itself, so an empty list proves that the
    // adapter handed back the same wrapper.
    expect(listeners).toHaveLength(0);
    expect(seen).toEqual([{ messages: [1] }]);
  });

  /** The fake SDK with its connection events, fired by hand, and the status it reports. */
  function eventedSdk() {
    const { sdk } = fakeSdk();
    const events = new Map<string, Array<(arg?: unknown) => void>>();
    const on = (e: string) => events.get(e) ?? [];
    // Tests change this object midway. The adapter reads 0 as connected, so the starting 2 lets
    // losses through as news.
    const link = { status: 2, connect: async (t: string) => ({ code: 0, data: { userId: 'u-' + t } }) };
    const client = createSdkImClient(
      async () =>
        ({
          ...sdk,
          Events: { MESSAGES: 'MESSAGES', CONNECTED: 'CONNECTED', SUSPEND: 'SUSPEND', DISCONNECT: 'DISCONNECT' },
          connect: (t: string) => link.connect(t),
          getConnectionStatus: () => link.status,
          addEventListener: (e: string, l: (arg?: unknown) => void) => events.set(e, [...on(e), l]),
          removeEventListener: (e: string, l: (arg?: unknown) => void) =>
            events.set(
              e,
              on(e).filter((x) => x !== l),
            ),
        }) as never,
    );
    const seen: string[] = [];
    client.onStatus((status) => seen.push(status));
    const fire = (e: string, arg?: unknown) => on(e).forEach((l) => l(arg));
    return { client, events, seen, fire, link };
  }

  it('reports the connection events of a held connection as statuses, and drops them on destroy', async () => {
    const { client, events, seen, fire } = eventedSdk();
    await client.connect('t');
    fire('SUSPEND', 30002);
    fire('CONNECTED');
    // Each loss ends the held state, so every code needs a fresh connect or its event would be
    // ignored. The four codes give kicked, credentials, credentials and lost.
    for (const code of [31010, 31004, 31020, 30002]) {
      await client.connect('t');
      fire('DISCONNECT', code);
    }
    expect(seen).toEqual(['suspended', 'connected', 'kicked', 'credentials', 'credentials', 'lost']);
    await client.destroy();
    // The map keeps its keys with empty lists, hence the flattening before the count.
    expect([...events.values()].flat()).toHaveLength(0);
  });

  it('a connection let go, one still being made, or an earlier one once a newer is up: no loss reported', async () => {
    const { client, seen, fire, link } = eventedSdk();
    await client.connect('a');
    await client.disconnect();
    fire('DISCONNECT', 30002);
    type Answer = { code: number; data: { userId: string } };
    let answer: (r: Answer) => void = () => undefined;
    link.connect = () => new Promise<Answer>((r) => (answer = r));
    const next = client.connect('b');
    // Lets connect get as far as link.connect, which puts the real resolver into answer. Called
    // earlier, answer would do nothing and next would never settle.
    await flush();
    fire('DISCONNECT', 30002);
    answer({ code: 0, data: { userId: 'u-b' } });
    await next;
    // The connection is held now, but status 0 says a link is up, so both events count as late
    // ones from the earlier link.
    link.status = 0;
    fire('SUSPEND', 30002);
    fire('DISCONNECT', 30002);
    expect(seen).toEqual([]);
    link.status = 2;
    // The ignored events left the connection held, so with the link really down this same event is
    // reported.
    fire('DISCONNECT', 30002);
    expect(seen).toEqual(['lost']);
  });

  it('reads a missing result as a failure', async () => {
    const { sdk } = fakeSdk();
    // An undefined answer becomes code -1, so callers can read code without a null check.
    const client = createSdkImClient(async () => ({ ...sdk, connect: async () => undefined }) as never);
    expect(await client.connect('t')).toEqual({ code: -1 });
  });
});
