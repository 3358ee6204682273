/*
 * Checks the agreements list and the page that shows one agreement's text, both against canned
 * backend replies on a fake platform. The list tests call onShow, let the pending requests settle
 * with flush, then read the rows back through signatureOf, once without a token and once with one.
 * The text page tests load the page with a query and compare its state after the reply. A fresh
 * platform is installed before each test, so stored tokens and recorded requests don't carry over.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply, apiPathOf } from '../../../tests/support/canned';
import { agreementsPage } from './agreements';
import { agreementPage } from '../login/agreement';

let f: FakePlatform;
beforeEach(() => {
  f = installFakePlatform();
});

/**
 * One row of each kind that signatureOf tells apart: the 'user' row stays without signature text,
 * and the 'onboarding' row may show it.
 */
const rows = okReply([
  { type: 'user', title: '用户协议', version: '2.3' },
  { type: 'onboarding', title: '商家入驻服务协议', version: '1.0' },
]);

describe('agreements list', () => {
  it('signed out: no signature request and no signature text', async () => {
    cannedBackend(f, { 'GET public/agreements': rows });
    const page = agreementsPage();
    page.onShow();
    await flush();
    // Comparing the whole list of paths also proves that nothing else was asked, so a stray
    // signature request would fail here.
    expect(f.requests.map(apiPathOf)).toEqual(['public/agreements']);
    expect(page.state.agreements.map((r) => page.signatureOf(r))).toEqual([
      { badge: false, text: '' },
      { badge: false, text: '' },
    ]);
  });

  it('signed in: only the onboarding agreement shows the signature state', async () => {
    // The token has to be stored before onShow, which reads it to decide whether to ask for the
    // signature state.
    f.storage.set('token', 't');
    cannedBackend(f, { 'GET public/agreements': rows, 'GET account/onboarding-signature': okReply({ signed: 0 }) });
    const page = agreementsPage();
    page.onShow();
    await flush();
    expect(page.state.agreements.map((r) => page.signatureOf(r))).toEqual([
      { badge: false, text: '' },
      { badge: false, text: '需要手写签名' },
    ]);
  });
});

describe('agreement text page', () => {
  // Each row holds the query, the type expected in the request path, the reply and the resulting
  // state. An empty query asks for 'user'. A reply with code 200 but an empty body still counts as
  // failed and shows its own msg, while code 500 shows a fixed text instead of the server's msg.
  it.each([
    [
      {},
      'user',
      { code: 200, msg: 'ok', data: { title: '用户服务协议', body: '<b>第一条</b>' } },
      { heading: '用户服务协议', body: '<b>第一条</b>', failed: false },
    ],
    [
      { type: 'mystery' },
      'mystery',
      { code: 200, msg: '协议未发布', data: { body: '' } },
      { heading: '用户协议', failed: true, failText: '协议未发布' },
    ],
    [
      { type: 'promo' },
      'promo',
      { code: 500, msg: '服务器出错！' },
      { heading: '商家推广合作协议', failed: true, failText: '协议获取失败' },
    ],
  ])('%o asks for %s', async (query, type, reply, expected) => {
    // Only the path of the expected type is canned, so a page that asked for another type would
    // not receive this reply.
    cannedBackend(f, { ['GET public/agreements/' + type]: reply });
    const page = agreementPage();
    page.onLoad(query);
    await flush();
    expect(page.state).toMatchObject({ ...expected, loading: false });
  });
});
