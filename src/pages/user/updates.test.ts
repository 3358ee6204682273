/*
 * Checks the post list page against canned replies: paged and unpaged lists, the counts in the
 * header, the link row and the reason sheet. It also covers two helpers, metricText for figures
 * and followOf for finding a post's newer version. Each page test opens the page through shown(),
 * which mimics the platform's order of calls.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { toStoreUpdate } from '@/api/marketing';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { followOf, metricText } from '@/core/store/post-list';
import { updatesPage } from './updates';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * The least a row needs; extra is spread last and can therefore override any of these fields.
 */
const post = (id: string, status: string, extra: object = {}) => ({
  id,
  status,
  title: 'T' + id,
  body: 'B',
  images: [],
  ...extra,
});

/**
 * onShow sets the shop but does not read the list yet, and onReady then starts the first read.
 * Opening thus costs one list request, on which the request count below depends.
 */
async function shown() {
  const page = updatesPage();
  page.onShow();
  page.onReady();
  await flush();
  return page;
}

describe('store post list', () => {
  it('an unpaged reply is one last page, filtered on the device, counted over the whole reply', async () => {
    const asked: string[] = [];
    cannedBackend(fake, {
      'GET shops/s1/store-updates': (req: { url: string }) => {
        // Records each list request, so the test can tell filtering on the device from a missing
        // or extra read.
        asked.push(req.url);
        // No total in the reply, which makes it an unpaged one.
        return okReply({ updates: [post('1', 'draft'), post('2', 'reviewing'), post('3', 'published')] });
      },
      'GET shops/s1/douyin-link': okReply({ status: 'approved', invalid: 1 }),
    });
    const page = await shown();
    expect(page.list.list).toHaveLength(3);
    expect([page.state.totalCount, page.state.reviewingCount]).toEqual([3, 1]);
    expect(page.list.finished).toBe(true);
    expect([page.state.douyinText, page.state.douyinBadge]).toEqual(['已失效 · 顾客端不展示', '已失效']);
    page.pickFilter('reviewing');
    await flush();
    // The server sent the same three posts again, so the single row left is the work of the
    // device. The counts stay at 3 and 1 because they are taken before filtering.
    expect(page.list.list.map((p) => p.id)).toEqual(['2']);
    expect([page.state.totalCount, page.state.reviewingCount]).toEqual([3, 1]);
    await page.onReachBottom();
    // One request for opening and one for the filter; reaching the bottom of a finished list adds
    // none.
    expect(asked).toHaveLength(2);
  });

  it('a paged reply without allCount keeps the counts shown; figures missing read "--"', async () => {
    let reply: object = { updates: [post('1', 'draft')], total: 1, allCount: 7, reviewingCount: 2 };
    // A function, so that it answers with whatever reply holds at that moment and the test can
    // swap it later.
    cannedBackend(fake, {
      'GET shops/s1/store-updates': () => okReply(reply),
      'GET shops/s1/douyin-link': okReply({}),
    });
    const page = await shown();
    expect([page.state.totalCount, page.state.reviewingCount]).toEqual([7, 2]);
    // Without allCount and reviewingCount the page has nothing new to count from; the 0 in total
    // belongs to the filtered list and must not replace the 7.
    reply = { updates: [], total: 0 };
    page.pickFilter('published');
    await flush();
    expect([page.state.totalCount, page.state.reviewingCount]).toEqual([7, 2]);
    expect(metricText(page.state.weekExposure)).toBe('--');
    // Zero is a real figure and shows as '0', while an empty string counts as missing.
    expect([metricText(''), metricText(0), metricText('12')]).toEqual(['--', '0', '12']);
    expect(page.state.douyinBadge).toBe('去设置');
  });

  it('a rejected row opens its reason sheet, which the back key closes', async () => {
    cannedBackend(fake, {
      'GET shops/s1/store-updates': okReply({ updates: [post('9', 'rejected')], total: 1 }),
      'GET shops/s1/douyin-link': okReply({}),
    });
    const page = await shown();
    // The row carries no reason, so the sheet body is the default text, and the row's id becomes
    // the edit target.
    page.openRow(page.list.list[0]);
    expect([page.state.sheetTitle, page.state.sheetBody, page.state.sheetEditId]).toEqual([
      '未通过原因',
      '审核未通过',
      '9',
    ]);
    // true means that the sheet used up the key press. With the sheet closed the second press
    // returns false and is left to the platform.
    expect(page.onBackPress()).toBe(true);
    expect(page.sheet.state.open).toBe('');
    expect(page.onBackPress()).toBe(false);
  });
});

describe('followOf', () => {
  const v = (id: string, status: string, sourceId = 'p') => toStoreUpdate({ id, status, sourceId });
  // First row: a version under review wins over drafts on either side of it. Second row: among
  // drafts the last one, d2, is taken and the published x is passed over. Third row: a rejected
  // version does not count, nor does a draft of another source, so the result is null.
  it.each([
    [[v('d1', 'draft'), v('r1', 'reviewing'), v('d2', 'draft')], 'r1'],
    [[v('d1', 'draft'), v('d2', 'draft'), v('x', 'published')], 'd2'],
    [[v('x', 'rejected'), v('y', 'draft', 'other')], null],
  ])('%#', (list, id) => {
    expect(followOf(list, 'p')?.id ?? null).toBe(id);
  });
});
