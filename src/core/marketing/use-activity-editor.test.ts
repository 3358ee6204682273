/*
 * Exercises the editor frame as a flash page would, the kind whose window is in dates and whose
 * goods are picked one per item. A small host built on reactive items records each pick and counts
 * live reads, while a fake platform supplies storage, navigation and canned replies. The cases
 * cover a new form's window, a stored window taken from a reply, and the goods hand-off through
 * two storage keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { useActivityEditor } from './use-activity-editor';

let f: FakePlatform;
const NOW = new Date(2026, 0, 28, 9, 0);
beforeEach(() => {
  f = installFakePlatform();
  // Only Date is faked, so promises and real timers still run and the awaited shows can settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  f.clock = NOW.getTime();
  f.storage.set('merchantCurrentShopId', 's1');
});
afterEach(() => {
  vi.useRealTimers();
});

/** A one-goods-per-item kind as its page would drive the frame. */
function flashEditor() {
  const items = reactive([{ goodsId: '' }, { goodsId: 'g1' }]);
  const picked: Array<[number, string]> = [];
  const live = { reads: 0 };
  const frame = useActivityEditor('flash', {
    // Goods are read from the items on each call, with empty ids dropped, so payload() follows a
    // pick at once.
    own: () => ({ name: '限时特价', fields: { items }, goods: items.map((i) => i.goodsId).filter(Boolean) }),
    pickedGoods: (index, id) => {
      picked.push([index, id]);
      if (items[index]) items[index].goodsId = id;
    },
    reloadLive: () => void live.reads++,
  });
  return { frame, items, picked, live };
}

describe('activity editor frame, dates-only and one goods per item', () => {
  it('opens on two dates across the month end and edits them with the date picker', async () => {
    const { frame } = flashEditor();
    frame.onLoad({});
    await frame.onShow();
    expect([frame.state.start, frame.state.end, frame.view.value.timeText]).toEqual([
      '2026-01-28',
      '2026-02-04',
      '01-28 至 02-04',
    ]);
    frame.openTime();
    // A draft that is no date makes the picker open on today, 2026-01-28 under the fixed clock.
    frame.state.startDraft = 'bad';
    frame.openDate('start');
    expect([frame.state.dateField, frame.state.dateDraft, frame.state.dateTitle, frame.state.dateOpen]).toEqual([
      'start',
      '2026-01-28',
      '开始日期',
      true,
    ]);
    frame.confirmDate('2026-02-01');
    // Clears only the end draft; confirmTime then carries both drafts into the window.
    frame.longEnd();
    frame.confirmTime();
    expect([frame.state.start, frame.state.end, frame.view.value.timeText, frame.state.dateOpen]).toEqual([
      '2026-02-01',
      '',
      '02-01 至 长期',
      false,
    ]);
  });

  it('takes a loaded window as stored', async () => {
    cannedBackend(f, {
      'GET shops/s1/marketing/activities/a4': okReply({
        id: 'a4',
        tool: 'flash',
        status: 'soon',
        start: '2026-02-01 11:00',
        end: '',
      }),
    });
    const { frame, live } = flashEditor();
    frame.onLoad({ id: 'a4' });
    await frame.onShow();
    // The stored 11:00 survives although this kind picks dates only.
    expect([frame.state.start, frame.state.end, frame.view.value.timeText]).toEqual([
      '2026-02-01 11:00',
      '',
      '02-01 11:00 至 长期',
    ]);
    // The first show read the live list at set-up; this one finds the form loaded and only reads
    // the list again.
    await frame.onShow();
    expect(live.reads).toBe(2);
  });

  it('hands one goods per item to the picker in single mode and applies the answer to that item', async () => {
    const { frame, items, picked } = flashEditor();
    await frame.onShow();
    await frame.openGoods(1, 'g1');
    expect(f.navigations.at(-1)?.url).toBe('/pages/user/market-goods?mode=single');
    expect([f.storage.get('merchantMarketGoodsDraft'), f.storage.get('merchantMarketFlashGoodsIndex')]).toEqual([
      '["g1"]',
      '1',
    ]);
    // Single mode takes the first id, so g8 is ignored.
    f.storage.set('merchantMarketGoodsDraft', '["g7","g8"]');
    await frame.onShow();
    expect(items[1].goodsId).toBe('g7');
    expect([f.storage.has('merchantMarketGoodsDraft'), f.storage.has('merchantMarketFlashGoodsIndex')]).toEqual([
      false,
      false,
    ]);
    expect(frame.payload().goods).toEqual(['g7']);
    // Each pair fails one condition: no JSON, no array, an empty first id, a negative index, an
    // index that is no number.
    for (const [draft, index] of [
      ['not json', '0'],
      ['{"a":"g9"}', '0'],
      ['[""]', '0'],
      ['["g9"]', '-1'],
      ['["g9"]', 'x'],
    ]) {
      f.storage.set('merchantMarketGoodsDraft', draft);
      f.storage.set('merchantMarketFlashGoodsIndex', index);
      await frame.onShow();
    }
    expect(picked).toEqual([[1, 'g7']]);
    // The last pass consumed the index key, so only the goods key is present here.
    f.storage.set('merchantMarketGoodsDraft', '["g9"]');
    await frame.onShow(); // no index: nothing is taken
    expect(f.storage.get('merchantMarketGoodsDraft')).toBe('["g9"]');
  });
});
