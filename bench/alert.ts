// From a notice frame arriving at the app to the beep starting: the demo backend pushes a new-order notice over
// the demo IM socket, the app's IM layer turns it into a live notice and rings.
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { startDemo } from '../demo/server';
import { installFakePlatform } from '../src/platform/fake';
import { createDemoImClient } from '../src/im/demo-client';
import { useImClient } from '../src/im/state';
import { connectIm, disconnectIm } from '../src/im/connection';

const ROUNDS = 200;
const arrivals: number[] = [];
const beeps: number[] = [];

/**
 * Stamps come from performance.now(), the clock the beep uses too, so the two can be subtracted.
 */
class TimedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    // registered before the client's own handler, so it stamps the frame before the app sees it
    this.addEventListener('message', () => arrivals.push(performance.now()));
  }
}
(globalThis as { WebSocket?: unknown }).WebSocket = TimedSocket;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper
 * middle: 200 gaps give index 100, the 101st smallest.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const server = startDemo(0, '/nonexistent');
  // Port 0 lets the system pick a free port, so address() has the real one only once the server
  // listens.
  if (!server.listening) await new Promise((r) => server.once('listening', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const post = async (path: string, body: unknown, token = '') =>
    (
      await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
        body: JSON.stringify(body),
      })
    ).json();

  const login = (await post('/prod-api/api/merchant/auth/login', {
    username: 'owner',
    password: 'demo123',
    identityType: 2,
  })) as { data: { token: string } };
  const fake = installFakePlatform();
  fake.storage.set('token', login.data.token);
  fake.notificationStatus = 'authorized';
  fake.beep = () => {
    beeps.push(performance.now());
  };
  fake.httpHandler = async (req) => {
    const res = await fetch(new URL(req.url, base), {
      method: req.method,
      headers: { 'Content-Type': 'application/json', ...req.headers },
      body: req.body,
    });
    return { status: res.status, body: await res.text() };
  };
  useImClient(createDemoImClient(() => base.replace('http', 'ws') + '/demo-im'));
  await connectIm('s1');

  const gaps: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const before = beeps.length;
    // Emptied in place because the socket listener pushes to this same array. beeps keeps growing,
    // so a new beep shows as a count above before.
    arrivals.length = 0;
    await post('/demo/new-order', { shopId: 's1' });
    // Polls every 5 ms for at most 200 turns, about a second. The polling step does not blur the
    // result, since both stamps are taken inside callbacks.
    for (let wait = 0; beeps.length === before && wait < 200; wait++) await new Promise((r) => setTimeout(r, 5));
    if (beeps.length === before || arrivals.length === 0) throw new Error('a notice did not ring');
    gaps.push(beeps[beeps.length - 1] - arrivals[arrivals.length - 1]);
  }
  // The socket goes first: the server's close calls back only after its open connections have
  // ended.
  await disconnectIm();
  await new Promise((r) => server.close(r));
  const m = median(gaps);
  console.log(
    `alert latency: median ${m.toFixed(3)} ms over ${ROUNDS} notices, max ${Math.max(...gaps).toFixed(3)} ms (goal < 50 ms)`,
  );
  // Written as a negation so that a NaN median fails as well.
  if (!(m < 50)) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
