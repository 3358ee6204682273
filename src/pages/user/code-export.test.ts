/*
 * Drives the export page against a fake platform and compares the picks, the table ids sent, the
 * downloads and the toasts. One case uses the demo backend; the others use canned replies for shop
 * s1. Each test gets a new fake and sets up its replies before the page is shown.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, jsonBody, okReply, postsTo } from '../../../tests/support/canned';
import { signInDemo, useDemoBackend } from '../../../tests/support/demo';
import { codeExportPage } from './code-export';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
});

const sentIds = () => (jsonBody(postsTo(fake, 'tables/qrcodes')[0]) as { tableIds: string[] }).tableIds;

async function shown() {
  const page = codeExportPage();
  await page.onShow();
  return page;
}

/**
 * Table t3 has an id but is in no area's list, so it belongs to the unnamed line; X10 has no id
 * and cannot be exported. The number of files is set by the caller, whatever ids are sent. Entries
 * in extra come last and replace a reply with the same key.
 */
function canned(files: number, extra: Record<string, unknown> = {}) {
  cannedBackend(fake, {
    'GET shops/s1/codes': okReply({
      allowTables: true,
      groups: [
        { area: 'A', title: '大厅', rangeText: 'A01 - A02', tableCount: 2 },
        { area: '', title: '', rangeText: '', tableCount: 1 },
      ],
    }),
    'GET shops/s1/tables': okReply([
      { tableId: 't1', areaName: 'A', tableNo: 'A01' },
      { tableId: 't2', areaName: 'A', tableNo: 'A02' },
      { tableId: 't3', areaName: '', tableNo: 'X9' },
      { tableId: '', areaName: '', tableNo: 'X10' },
    ]),
    'GET shops/s1/codes/zones/A': okReply({ area: 'A', tables: [{ tableNo: 'A01' }, { tableNo: 'A02' }] }),
    'POST shops/s1/tables/qrcodes': okReply({
      files: Array.from({ length: files }, (_, i) => ({ tableId: 't' + i, imageUrl: '/codes/' + i + '.svg' })),
    }),
    ...extra,
  });
}

describe('table-code export', () => {
  it('only "A" picked exports A\'s own tables, none of AB\'s', async () => {
    useDemoBackend(fake);
    signInDemo(fake);
    const page = await shown();
    expect(page.state.lines.map((l) => l.area)).toEqual(['A', 'B', 'AB']);
    // Lines start out picked, so turning off B and AB leaves A alone.
    page.flip('B');
    page.flip('AB');
    await page.saveAlbum();
    expect(sentIds()).toEqual(['s1-T1', 's1-T2', 's1-T3', 's1-T4', 's1-T5', 's1-T6']);
    expect(fake.toasts).toEqual(['已保存 6 张到相册']);
    expect(fake.downloads[0]).toMatch(/^\/prod-api\/api\/merchant\/public\/codes\/s1-A01\.svg$/);
  });

  it("only the unnamed line picked exports the listed tables in no area's list", async () => {
    canned(1);
    const page = await shown();
    expect(page.state.lines.map((l) => [l.title, l.range])).toEqual([
      ['大厅', 'A01 - A02'],
      ['未分区桌码', '—'],
    ]);
    // With A off, area A is still read, because its numbers A01 and A02 must be taken out of the
    // shop's list. Of X9 and X10 only X9 has an id, which leaves t3.
    page.flip('A');
    await page.saveAlbum();
    expect(sentIds()).toEqual(['t3']);
  });

  // Failing positions count from 1: with 5 files and [2, 4], the second and fourth downloads
  // answer 404, so 3 are saved and 2 fail. With 0 files the run ends before any download.
  it.each([
    [5, [2, 4], '已保存 3 张，2 张失败'],
    [2, [1, 2], '保存失败'],
    [0, [], '暂无桌码图片'],
  ])('%i images with %j failing: %j', async (files, failing, toast) => {
    canned(files);
    fake.downloadAnswers = Array.from({ length: files }, (_, i) =>
      failing.includes(i + 1) ? { statusCode: 404, tempFilePath: '' } : { statusCode: 200, tempFilePath: 'tmp' + i },
    );
    const page = await shown();
    await page.saveAlbum();
    expect(fake.toasts).toEqual([toast]);
    expect(page.state).toMatchObject({ saving: false, progress: '' });
  });

  it('nothing picked is refused; a shop switch mid-run stops it', async () => {
    // Holds back the table list so that the shop can change while the run is waiting for it.
    let release: () => void = () => {};
    canned(2, {
      'GET shops/s1/tables': () =>
        new Promise((done) => (release = () => done(okReply([{ tableId: 't1', areaName: 'A', tableNo: 'A01' }])))),
    });
    const page = await shown();
    page.flip('A');
    page.flip('');
    await page.saveAlbum();
    expect(fake.toasts).toEqual(['请选择要导出的分区']);
    page.flip('A');
    const running = page.saveAlbum();
    // release does nothing until the canned reply has been asked for, so the request must be seen
    // first.
    await vi.waitFor(() => expect(fake.requests.some((r) => r.url.includes('/tables'))).toBe(true));
    expect(page.view.buttonText).toBe('保存中...');
    // The stored shop and the page's shop both move to s2, as they would after a switch and a new
    // show.
    fake.storage.set('merchantCurrentShopId', 's2');
    page.state.shopId = 's2';
    release();
    await running;
    expect(postsTo(fake, 'tables/qrcodes')).toHaveLength(0);
    expect(fake.downloads).toEqual([]);
    expect(page.state.saving).toBe(false);
  });
});
