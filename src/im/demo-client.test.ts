/*
 * Drives the WebSocket client with a hand-operated socket in place of the global one, so a test
 * decides when a link opens, answers and closes. `connected` starts a connect and opens the link
 * but leaves the call unanswered; the test then answers it and awaits `done`. The cases check that
 * a call fails together with the socket it went out on, and that the late close of a replaced
 * socket goes unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush } from '@/platform/fake';
import { createDemoImClient } from './demo-client';
import type { ImStatus } from './adapter';

/** A socket whose open, answers and close the test hands out one by one, as a slow network does. */
class SlowSocket {
  static made: SlowSocket[] = [];
  readyState = 0;
  sent: Array<{ id: number; op: string }> = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(public url: string) {
    SlowSocket.made.push(this);
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  close(): void {
    // the close handshake ends later, when the test says so
    this.readyState = 2;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  /**
   * Replies to the latest frame by echoing its id, so something must have been sent first.
   */
  answer(result: unknown): void {
    const last = this.sent[this.sent.length - 1];
    this.onmessage?.({ data: JSON.stringify({ id: last.id, result }) });
  }
  closed(): void {
    this.readyState = 3;
    this.onclose?.();
  }
}

const original = (globalThis as { WebSocket?: unknown }).WebSocket;
beforeEach(() => {
  SlowSocket.made = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = SlowSocket;
});
afterEach(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = original;
});

/**
 * The pending connect comes back inside an object: returned bare, it would be awaited here, before
 * the test could answer it.
 */
async function connected(client: ReturnType<typeof createDemoImClient>, token: string) {
  const done = client.connect(token);
  await flush();
  const ws = SlowSocket.made[SlowSocket.made.length - 1];
  ws.open();
  // Lets the client resume after the open and send its connect frame, which `answer` needs.
  await flush();
  return { ws, done };
}

describe('demo IM client: every call belongs to its own socket', () => {
  it("the old socket's late close neither fails the new connect nor reports a loss; the new socket's does", async () => {
    const client = createDemoImClient(() => 'ws://demo/demo-im');
    const seen: ImStatus[] = [];
    client.onStatus((s) => seen.push(s));
    const first = await connected(client, 'A');
    first.ws.answer({ code: 0, data: { userId: 'merchant_s1' } });
    expect((await first.done).code).toBe(0);

    await client.disconnect();
    const second = await connected(client, 'B');
    expect(second.ws).not.toBe(first.ws);
    // The second connect is still waiting here, so a close handled without regard to its socket
    // would fail it.
    first.ws.closed();
    second.ws.answer({ code: 0, data: { userId: 'merchant_s2' } });
    expect(await second.done).toEqual({ code: 0, data: { userId: 'merchant_s2' } });
    expect(seen).toEqual([]);

    const read = client.getTotalUnreadCount();
    second.ws.closed();
    expect((await read).code).toBe(30001);
    expect(seen).toEqual(['lost']);
  });

  it('a disconnect fails the calls of its own socket at once', async () => {
    const client = createDemoImClient(() => 'ws://demo/demo-im');
    const first = await connected(client, 'A');
    first.ws.answer({ code: 0, data: { userId: 'u' } });
    await first.done;
    const read = client.getUnreadCount({ conversationType: 1, targetId: 'x' });
    // The fake never fires its close event here, so the 30001 can only come from the disconnect
    // itself.
    await client.disconnect();
    expect((await read).code).toBe(30001);
  });
});
