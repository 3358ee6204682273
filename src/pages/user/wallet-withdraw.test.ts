/*
 * Takes the withdrawal page through show, amount, quote and submit, and checks what reaches the
 * fake backend. Most tests are about clientToken: a retry after an unknown outcome must repeat it,
 * while a refusal or a changed amount or mode calls for a new one. The others cover a double tap,
 * texts for empty quote fields, the rule that only the owner may withdraw, and withdrawing the
 * whole balance.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpReply, HttpRequest } from '@/platform/types';
import { apiPathOf, jsonBody } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { withdrawPage } from './wallet-withdraw';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
  f.storage.set('token', 't1');
  f.storage.set('merchantIdentityType', '2');
  f.storage.set('merchantCurrentShopId', 's1');
  f.storage.set('merchantCurrentShopName', '人民路店');
});

type Answer = HttpReply | Error;
/**
 * The HTTP status is 200 even for a refusal; the code inside the body carries the outcome.
 */
const reply = (data: unknown, code = 200): HttpReply => ({
  status: 200,
  body: JSON.stringify({ code, msg: code === 200 ? 'ok' : '余额不足', data }),
});

/** Answers the page's reads, and the withdrawal POSTs from the queue in order. */
function backend(queue: Answer[]) {
  f.httpHandler = (req: HttpRequest) => {
    const path = `${req.method} ${apiPathOf(req)}`;
    if (path === 'GET shops/s1/wallet/summary') return reply({ cash: 100 });
    if (path === 'GET shops/s1/wallet/account')
      return reply({ status: '已开通', kind: '对私', bank: '招商银行', tail: '6688' });
    if (path === 'POST shops/s1/withdrawals/quote')
      return reply({ channelFee: '0', d0Fee: '', feeTotal: '0', arrivalAmount: '12.34', arrivalTime: '' });
    if (path === 'POST shops/s1/withdrawals') {
      // An empty queue answers with success, so a test lists only the failures that come first. An
      // Error is rejected like a lost connection, while an HttpReply is delivered as it stands.
      const next = queue.shift() ?? reply({ id: 'W1' });
      return next instanceof Error ? Promise.reject(next) : next;
    }
    return reply(null, 404);
  };
}

/**
 * Lists the tokens in the order they were sent. The path must match exactly, which keeps the quote
 * POSTs out.
 */
const tokensSent = () =>
  f.requests
    .filter((r) => r.method === 'POST' && apiPathOf(r) === 'shops/s1/withdrawals')
    .map((r) => (jsonBody(r) as { clientToken: string }).clientToken);

/**
 * For an owner this ends with a quote fetched and the confirm sheet open, the point from which
 * submit is called.
 */
async function quoted(amount = '12.34') {
  const page = withdrawPage();
  await page.onShow();
  page.setAmount(amount);
  await page.next();
  return page;
}

describe('withdrawal tokens', () => {
  // In both cases the page cannot tell whether the withdrawal was taken. Repeating the token marks
  // the second POST as the same withdrawal, where a new token would make it look like another one.
  it.each([
    ['no reply', new Error('timeout')],
    ['an unreadable reply', { status: 200, body: '<html>gateway</html>' }],
  ])('after %s the retry sends the same token', async (_name, first) => {
    backend([first]);
    const page = await quoted();
    await page.submit();
    expect(page.state.confirmOpen).toBe(true);
    // Time passing between the two attempts must not change the token.
    f.clock += 5000;
    await page.submit();
    const [a, b] = tokensSent();
    expect(a).toBeTruthy();
    expect(b).toBe(a);
    expect(f.toasts.at(-1)).toBe('提现已受理');
    expect(f.lastNavigation()).toEqual({ kind: 'navigateTo', url: '/pages/user/wallet-records' });
  });

  // A refusal is a definite answer: that withdrawal did not happen, so the next attempt counts as
  // a new one.
  it('after a refusal the retry sends a new token', async () => {
    backend([reply(null, 500)]);
    const page = await quoted();
    await page.submit();
    expect(f.toasts).toEqual(['余额不足']);
    expect(page.state.confirmOpen).toBe(true);
    await page.submit();
    const [a, b] = tokensSent();
    expect(b).not.toBe(a);
  });

  it('another amount or mode after a lost reply gets a new token', async () => {
    // The first two submits are lost, and the third falls through to the default success. Each
    // differs from the one before: 12.34, then 12.35, then 12.35 with D+0, so three different
    // tokens are expected.
    backend([new Error('timeout'), new Error('timeout')]);
    const page = await quoted('12.34');
    await page.submit();
    page.closeSheet();
    page.setAmount('12.35');
    await page.next();
    await page.submit();
    page.closeSheet();
    page.setMode('D+0');
    await page.next();
    await page.submit();
    const sent = tokensSent();
    expect(new Set(sent).size).toBe(3);
    expect(f.requests.filter((r) => apiPathOf(r) === 'shops/s1/withdrawals').map((r) => jsonBody(r))).toMatchObject([
      { amount: 12.34, applyD0: false },
      { amount: 12.35, applyD0: false },
      { amount: 12.35, applyD0: true },
    ]);
  });

  it('two quick taps on 确认提现 send one withdrawal', async () => {
    // Starts as a no-op and becomes the resolver of the pending POST once the handler runs. This
    // keeps the first submit in flight while the second arrives.
    let release: (r: HttpReply) => void = () => undefined;
    backend([]);
    const reads = f.httpHandler;
    f.httpHandler = (req) =>
      req.method === 'POST' && apiPathOf(req) === 'shops/s1/withdrawals'
        ? new Promise<HttpReply>((r) => (release = r))
        : reads(req);
    const page = await quoted();
    const first = page.submit();
    const second = page.submit();
    // The POST has to reach the handler before release is called. Otherwise the no-op would run
    // and the submit would wait forever.
    await flush();
    release(reply({ id: 'W1' }));
    await Promise.all([first, second]);
    expect(tokensSent()).toHaveLength(1);
  });
});

describe('the confirm step', () => {
  it('quotes the checked amount and shows "—" and the bank fallback for empty texts', async () => {
    backend([]);
    // The spaces and the trailing zero are there on purpose: ' 12.30 ' must be sent as the number
    // 12.3. The ¥12.34 expected below comes from the canned quote, so the arrival amount is shown
    // as quoted and not worked out from the input.
    const page = await quoted(' 12.30 ');
    const quote = f.requests.find((r) => apiPathOf(r) === 'shops/s1/withdrawals/quote');
    expect(jsonBody(quote!)).toEqual({ amount: 12.3, applyD0: false });
    expect(page.view.value).toMatchObject({
      amount: '¥12.30',
      d0Fee: '—',
      arrivalAmount: '¥12.34',
      arrivalTime: '以银行实际结果为准',
      card: '招商银行 · 尾号 6688',
      sub: '人民路店 · 已核验对私账户',
    });
  });

  it('staff see the cash but may not go on', async () => {
    // The setup stores identity 2, which may withdraw. With 3 the summary still loads, but next
    // ends in the toast and leaves the confirm sheet closed.
    f.storage.set('merchantIdentityType', '3');
    backend([]);
    const page = await quoted();
    expect(page.view.value.cash).toBe('¥100.00');
    expect(f.toasts).toEqual(['只有商家老板可以提现']);
    expect(page.state.confirmOpen).toBe(false);
  });

  it('全部 writes the cash with two decimals and the demo accepts it to the cent', async () => {
    useDemoBackend(f);
    signInDemo(f);
    const page = withdrawPage();
    await page.onShow();
    page.fillAll();
    expect(page.state.amount).toBe('12688.80');
    await page.next();
    await page.submit();
    expect(f.toasts).toEqual(['提现已受理']);
    // The second show reads the balance again. It is exactly 0 only if the whole 12688.80 was
    // sent, with no cent lost between text and number.
    await page.onShow();
    expect(page.state.cash).toBe(0);
  });
});
