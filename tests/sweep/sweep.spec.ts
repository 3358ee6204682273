/*
 * Opens each route of the app's title table in the signed-in demo and saves a screenshot of it.
 * One test is registered per route, so a page that fails to open doesn't keep the others from
 * being taken. Routes that need a record get their query from a table here, and the remaining ones
 * open bare. Nothing on the page is asserted; the pictures are the result.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, openAs } from '../e2e/fixtures';
import { ROUTE_TITLES } from '../../src/config/routes';

const DIR = process.env.SWEEP_DIR || '/tmp/sweep-shots';
/**
 * The pattern is unanchored, so `user/wallet` selects every route containing that text. It has no
 * `g` flag, so repeated `test` calls keep no position between routes.
 */
const ONLY = process.env.SWEEP_ONLY ? new RegExp(process.env.SWEEP_ONLY) : null;

// the queries of the pages that show a seeded record of shop s1 (the demo numbers its orders from 880001 on)
const QUERY: Record<string, string> = {
  'pages/goods/edit': 'id=s1-g2',
  'pages/goods/platform': 'id=s1-g2',
  'pages/goods/blind-new': 'id=s1-b3',
  'pages/order/detail': 'id=880007',
  'pages/order/detail-pickup': 'id=880027',
  'pages/order/detail-dinein': 'id=880028',
  'pages/order/abnormal': 'id=880016',
  'pages/order/aftersale': 'id=880026',
  'pages/order/bill': 'id=880025',
  'pages/order/records': 'id=880025',
  'pages/order/preparing': 'id=880004',
  'pages/order/making': 'id=880007',
  'pages/order/arrange-detail': 'id=880011',
  'pages/order/dispatch': 'id=880011',
  'pages/order/wait-rider': 'id=880012',
  'pages/order/rider-pickup': 'id=880014',
  'pages/order/delivering-own': 'id=880021',
  'pages/order/delivering-staff': 'id=880017',
  'pages/order/delivering-partner': 'id=880019',
  'pages/order/delivering-external': 'id=880020',
  'pages/order/delivering-third': 'id=880015',
  'pages/order/pickup': 'id=880022',
  'pages/order/dinein': 'id=880023',
  'pages/order/completed': 'id=880025',
  'pages/order/cancelled': 'id=880030',
  'pages/order/arrange': 'id=880011',
  'pages/order/dispatch-staff': 'id=880011',
  'pages/order/dispatch-partner': 'id=880011',
  'pages/order/dispatch-external': 'id=880011',
  'pages/order/dispatch-multi': 'id=880011',
  'pages/order/dispatch-records': 'id=880016',
  'pages/order/record': 'id=880025',
  'pages/order/ready-time': 'id=880007',
  'pages/order/cancel-request': 'id=880024',
  'pages/order/reject': 'id=880001',
  'pages/order/confirm-delivery': 'id=880017',
  'pages/order/contact': 'id=880016',
  'pages/order/reject-aftersale': 'id=880026',
  'pages/order/tip': 'id=880016',
  'pages/order/cancel-delivery': 'id=880016',
  'pages/order/chat': 'id=880016',
  'pages/login/initialize': 'phone=13600136006',
  'pages/login/apply-status': 'phone=13600136000',
  'pages/user/member': 'id=mb1',
  'pages/user/member-gift': 'id=mb1',
  'pages/user/rider': 'id=r1',
  'pages/user/code-table': 'no=B02',
  'pages/user/printer-detail': 'id=s1-P1',
  'pages/user/printer-preview': 'id=s1-P2&type=label',
  'pages/user/update': 'id=s1-u1',
  'pages/user/update-edit': 'id=s1-u3',
  'pages/user/wallet-record': 'id=s1-W0001',
  'pages/user/wallet-batch': 'id=s1-B239',
  'pages/user/subscribe-refund': 'id=SUB0',
  'pages/user/promo-customer': 'id=C1',
  'pages/user/promo-reward': 'id=RW1',
  'pages/user/market-detail': 'id=s1-a1',
  'pages/user/market-edit': 'id=s1-a1&tool=fullcut',
  'pages/user/market-coupon': 'id=s1-cp1',
  'pages/user/market-coupon-result': 'id=s1-cp1',
  'pages/user/market-fullcut': 'id=s1-a1',
  'pages/user/market-newcust': 'id=s1-a3',
  'pages/user/market-flash': 'id=s1-a4',
  'pages/user/ticket': 'id=s101',
  'pages/user/invoice': 'no=INV42',
  'pages/user/store-branch': 'shopId=s4',
};

test.describe('sweep', () => {
  // Runs while the tests are being collected, before any shot is taken; `recursive` creates
  // missing parents and accepts a folder that already exists.
  mkdirSync(DIR, { recursive: true });
  for (const route of Object.keys(ROUTE_TITLES)) {
    // Skipped routes are never registered, so they don't appear in the results as skipped tests.
    if (ONLY && !ONLY.test(route)) continue;
    test(route, async ({ page, demo }) => {
      // `pages/order/detail` becomes `pages/order/detail?id=880007`. A route missing from the
      // table gives undefined and opens without a query, so a new page that needs a record also
      // needs an entry there.
      const query = QUERY[route];
      await openAs(page, demo, query ? `${route}?${query}` : route);
      // The waits run from the network to the popup to the fonts, so the shot comes last. A popup
      // still visible after 5 s doesn't fail the test: the rejected wait is swallowed and the
      // picture is taken with it.
      await page.waitForLoadState('networkidle');
      // the request layer's loading popup lingers a moment after the last reply
      await page
        .locator('uni-toast .uni-loading')
        .waitFor({ state: 'hidden', timeout: 5_000 })
        .catch(() => undefined);
      // `evaluate` waits for the promise the page returns, so text is drawn in its loaded fonts
      // rather than in fallbacks.
      await page.evaluate(() => document.fonts.ready);
      // Flattens the route into one file name: `pages/user/market-edit` is saved as
      // `user-market-edit.png`. A later run into the same folder overwrites the earlier shot.
      await page.screenshot({ path: join(DIR, route.replace(/^pages\//, '').replace(/\//g, '-') + '.png') });
    });
  }
});
