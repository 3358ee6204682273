/*
 * Drives the choice combo editor through the object its page function returns, against a fake
 * platform and canned replies. A test first sets up the backend, then opens the page, edits groups
 * through the sheet and reads the toasts, rows and requests that result. Opening throws away the
 * requests made while loading, so a test sees only its own. Timers are faked, which is why saves
 * are started first and awaited after the timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { takeComboCategory, takeSalePeriod } from '@/core/goods/handoffs';
import { apiPathOf, cannedBackend, jsonBody, okReply, type CannedReply } from '../../../tests/support/canned';
import { comboReads, comboSession, goodsRow } from '../../../tests/support/combo';
import { choiceComboPage } from './choice';

/**
 * Goods a to e are named 单品A to 单品E; the sixth is the one with sale status OFF.
 */
const GOODS = ['a', 'b', 'c', 'd', 'e']
  .map((id) => goodsRow(id, '单品' + id.toUpperCase()))
  .concat([goodsRow('off', '凉菜', { saleStatus: 'OFF' })]);
/**
 * Five facts the tests rely on: 主食 offers a and b, 饮品 offers c, each asks for one, only c is
 * repeatable, and no part has a weight of its own.
 */
const LISTED = {
  id: 'x1',
  kind: 'choice',
  name: '自选餐',
  categoryId: 'c1',
  saleStatus: 'ON',
  auditStatus: 'APPROVED',
  mainImage: '/img/x.png',
  intro: '任选',
  basePrice: '20',
  weightG: 500,
  stockSale: 5,
  parts: [
    { goodsId: 'a', groupName: '主食', optionCount: 2, chooseCount: 1, repeatable: 0 },
    { goodsId: 'b', groupName: '主食', optionCount: 2, chooseCount: 1, repeatable: 0 },
    { goodsId: 'c', groupName: '饮品', optionCount: 1, chooseCount: 1, repeatable: 1 },
  ],
};

let fake: FakePlatform;
// The fake platform has to be installed before comboSession, which works on it. Only setTimeout is
// replaced, so promises still settle by themselves.
beforeEach(() => {
  fake = installFakePlatform();
  comboSession(fake);
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  takeComboCategory();
  takeSalePeriod();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Entries in more are spread last and replace a default of the same key, as the test with stored
 * specs does for goods/x1.
 */
function backend(more: Record<string, CannedReply> = {}): void {
  cannedBackend(fake, {
    ...comboReads(GOODS),
    'GET shops/s1/goods/x1': okReply(LISTED),
    'POST shops/s1/goods': okReply({ goodsId: 'x9' }),
    'PUT shops/s1/goods/x1': okReply(null),
    ...more,
  });
}

type Page = ReturnType<typeof choiceComboPage>;

/**
 * onLoad is started but not awaited until onShow has run, so the two overlap. The request log is
 * emptied at the end; toasts and titles are kept.
 */
async function opened(query: Record<string, string> = {}): Promise<Page> {
  const page = choiceComboPage();
  const loading = page.onLoad(query);
  await page.onShow();
  await loading;
  await flush(30);
  fake.requests.length = 0;
  return page;
}

/**
 * Wraps the value in the event shape that inputText reads.
 */
const type = (page: Page, field: 'name' | 'pool' | 'choose', value: string) =>
  page.setSheetText(field, { detail: { value } });
/**
 * Every request other than a GET counts as a write.
 */
const saves = () => fake.requests.filter((r) => r.method !== 'GET');

/** Opens the sheet of a group (-1 new), types its fields and ticks the ids; the toasts it gave. */
function edit(
  page: Page,
  index: number,
  fields: { name?: string; pool?: string; choose?: string },
  ticks: string[] = [],
  confirm = true,
): string[] {
  // Remembering the length lets the helper return only the toasts of this edit, not those of
  // earlier ones.
  const before = fake.toasts.length;
  page.openSheet(index);
  // Fields go in before ticks, because toggleSheet refuses to tick until the pool count is usable.
  for (const [k, v] of Object.entries(fields)) type(page, k as 'name', v);
  ticks.forEach((id) => page.toggleSheet(id));
  if (confirm) page.confirmSheet();
  return fake.toasts.slice(before);
}

describe('group sheet', () => {
  // Each row lists the toasts expected while ticking and, optionally, the one expected on confirm.
  // The first four rows leave the latter out, so for them only the ticking is judged; the others
  // must also keep the sheet open and add no group.
  it.each([
    ['no pool count', { name: '主食' }, ['a'], ['请先填写候选商品数']],
    ['pool 0', { name: '主食', pool: '0' }, ['a'], ['请先填写候选商品数']],
    ['pool 2.5', { name: '主食', pool: '2.5' }, ['a'], ['请先填写候选商品数']],
    [
      'a fourth tick of pool 3',
      { name: '主食', pool: '3', choose: '2' },
      ['a', 'b', 'c', 'd'],
      ['候选商品只能选 3 个'],
    ],
    ['choose 4 of pool 3', { name: '主食', pool: '3', choose: '4' }, ['a', 'b', 'c'], [], '需选数不能大于候选商品数'],
    ['2 ticks of pool 3', { name: '主食', pool: '3', choose: '2' }, ['a', 'b'], [], '候选商品必须正好选 3 个'],
    ['no name', { pool: '1', choose: '1' }, ['a'], [], '请填写分组名称'],
    ['no number to choose', { name: '主食', pool: '1' }, ['a'], [], '请填写顾客需选数'],
  ])('%s', async (_, fields, ticks, tickToasts, confirmToast?: string) => {
    backend();
    const page = await opened();
    expect(edit(page, -1, fields, ticks, false)).toEqual(tickToasts);
    page.confirmSheet();
    if (confirmToast) {
      expect(fake.toasts.at(-1)).toBe(confirmToast);
      expect(page.sheet.open).toBe(true);
      expect(page.model.groups).toEqual([]);
    }
  });

  it('unticking without a pool count is refused too', async () => {
    backend();
    const page = await opened();
    edit(page, -1, { name: '主食', pool: '1', choose: '1' }, ['a'], false);
    // The pool is cleared after a was ticked, so the next toggle is an untick that has to fail and
    // leave a in place.
    type(page, 'pool', '');
    page.toggleSheet('a');
    expect(fake.toasts).toEqual(['请先填写候选商品数']);
    expect(page.sheet.ids).toEqual(['a']);
  });

  // Group 主食 takes a and b first, so a is refused for 饮品, which ends up with c alone.
  it('another group goods and names are refused, the edited group keeps its own', async () => {
    backend();
    const page = await opened();
    expect(edit(page, -1, { name: '主食', pool: '2', choose: '1' }, ['a', 'b'])).toEqual([]);
    expect(edit(page, -1, { name: '饮品', pool: '1', choose: '1' }, ['a'], false)).toEqual(['这个商品已在其他分组']);
    page.toggleSheet('c');
    page.confirmSheet();
    expect(edit(page, 1, { name: ' 主食 ' }, [], true)).toEqual(['分组名称不能重复']);
    page.closeSheet();
    // group 0 edited: its own goods tick again, its name may stay
    expect(edit(page, 0, { pool: '3', choose: '3' }, ['a', 'd', 'a'])).toEqual([]);
    // Ticking a, d, a turns the ids [a, b] into [b], then [b, d], then [b, d, a]. The items follow
    // tick order, which is why a comes last.
    expect(page.model.groups.map((g) => [g.name, g.poolCount, g.items.map((i) => i.goodsId)])).toEqual([
      ['主食', '3', ['b', 'd', 'a']],
      ['饮品', '1', ['c']],
    ]);
  });

  it('a group of three posts three parts with its name and counts; the switch and removal work on the page', async () => {
    backend();
    const page = await opened();
    // The name is asked for first; once the form fields are filled, the missing group becomes the
    // complaint.
    expect(page.view.value.checkText).toBe('请填写套餐名称');
    Object.assign(page.form, {
      name: '午餐',
      imageUrl: 'sample',
      imageFull: 'sample',
      imageMark: true,
      price: '20',
      weight: '500',
      categoryId: 'c1',
      intro: '任选',
    });
    expect(page.view.value.checkText).toBe('请新增分组');
    edit(page, -1, { name: ' 主食 ', pool: '3', choose: '2' }, ['a', 'b', 'c']);
    page.toggleRepeat(0, 1);
    expect(page.view.value).toMatchObject({ checkText: '可以发布', checkPassed: true });
    expect(page.rows.value[0]).toMatchObject({ name: '主食', counts: '候选 3 个 · 需选 2 份' });
    expect(page.rows.value[0].items.map((i) => [i.label, i.repeatable])).toEqual([
      ['单品A', false],
      ['单品B', true],
      ['单品C', false],
    ]);
    // Awaiting the save directly could hang on a faked timer, so the timers run first and the
    // promise is read afterwards.
    const done = page.save('on');
    await vi.runAllTimersAsync();
    expect(await done).toBe(true);
    expect(page.payload('on').parts).toEqual(
      ['a', 'b', 'c'].map((goodsId) => ({
        goodsId,
        specKey: '',
        qty: 1,
        upgrade: '',
        groupName: '主食',
        optionCount: '3',
        chooseCount: '2',
        repeatable: goodsId === 'b',
      })),
    );
    // The payload above holds the counts as text, '3' and '2'; in the request body they are
    // numbers.
    expect(jsonBody(saves()[0])).toMatchObject({
      kind: 'choice',
      parts: ['a', 'b', 'c'].map((goodsId) => ({
        goodsId,
        qty: 1,
        groupName: '主食',
        optionCount: 3,
        chooseCount: 2,
        repeatable: goodsId === 'b',
      })),
    });

    // One removal leaves 2 of 3 candidates, which breaks the exact count. After the third the
    // group is still in the model but empty, and the page asks for a group again.
    page.removeOption(0, 0);
    expect(page.view.value.checkText).toBe('候选商品必须正好选 3 个');
    page.removeOption(0, 0);
    page.removeOption(0, 0);
    expect(page.view.value.checkText).toBe('请新增分组');
  });
});

describe('weight hint', () => {
  it('adds the weight of every candidate once, read from its goods; a stored candidate with its own weight keeps it', async () => {
    backend({
      'GET shops/s1/goods/a': okReply({ id: 'a', weightG: 200 }),
      'GET shops/s1/goods/b': okReply({ id: 'b', weightG: 300 }),
      'GET shops/s1/goods/c': okReply({ id: 'c', weightG: 450 }),
    });
    const page = await opened({ id: 'x1' });
    await flush(10);
    // 200 + 300 + 450 = 950 grams; the number of items a customer must choose plays no part.
    expect(page.weightHint.value).toBe(
      '按默认组合出餐的实际重量填写。当前已选单品重量合计 950 克。顾客替换选项后，以实际出餐为准。',
    );
    // Candidate c now has its own 80 grams in place of the 450 read from its goods: 200 + 300 + 80
    // = 580.
    page.model.groups[1].items[0].weight = '80';
    expect(page.knownWeight.value).toBe(580);
  });
});

describe('a listed choice combo', () => {
  // The stored parts carry their spec under spec and have no specKey, so this also covers the
  // conversion on loading.
  it('a group of candidates stored with specs reopens ticked, takes a swap and keeps the specs it had', async () => {
    backend({
      'GET shops/s1/goods/x1': okReply({
        ...LISTED,
        parts: [
          {
            goodsId: 'a',
            spec: '标准份',
            groupName: '主食',
            optionCount: 2,
            chooseCount: 1,
            repeatable: 1,
            upgrade: '4',
          },
          { goodsId: 'b', spec: '标准份', groupName: '主食', optionCount: 2, chooseCount: 1, repeatable: 0 },
        ],
      }),
    });
    const page = await opened({ id: 'x1' });
    page.openSheet(0);
    expect(page.sheet.ids).toEqual(['a', 'b']);
    expect(edit(page, 0, {}, ['b', 'd'])).toEqual([]);
    // Ticking b and d turns [a, b] into [a, d]. The kept candidate a has its spec, repeat flag and
    // upgrade; the newcomer d starts blank.
    expect(page.model.groups[0].items.map((i) => [i.goodsId, i.specKey, i.repeatable, i.upgrade])).toEqual([
      ['a', '标准份', true, '4'],
      ['d', '', false, ''],
    ]);
  });
  it('opens as its groups; a draft skips the group check; a flipped switch asks "组成商品"', async () => {
    backend();
    const page = await opened({ id: 'x1' });
    expect(fake.titles).toEqual(['编辑自选套餐']);
    expect(page.rows.value.map((g) => [g.name, g.counts, g.items.map((i) => i.label)])).toEqual([
      ['主食', '候选 2 个 · 需选 1 份', ['单品A', '单品B']],
      ['饮品', '候选 1 个 · 需选 1 份', ['单品C']],
    ]);
    expect(page.view.value).toMatchObject({ offText: '下架', draftReady: false, checkText: '可以发布' });
    // Flipping the repeat flag alone is enough to count as changed parts, so publishing asks
    // first. The answer is queued before the save because the dialog takes it during the save; a
    // cancel must send nothing.
    page.toggleRepeat(0, 0);
    fake.modalAnswers.push({ confirm: false, cancel: true });
    const done = page.save('on');
    await vi.runAllTimersAsync();
    await done;
    expect(fake.modals.map((m) => m.content)).toEqual(['当前组成商品修改需要重新审核，是否提交审核？']);
    expect(saves()).toEqual([]);

    // 主食 now has 1 of its 2 candidates, which would stop a publish, yet the draft is saved to the
    // combo's own path.
    page.removeOption(0, 0);
    const draft = page.save('draft');
    await vi.runAllTimersAsync();
    await draft;
    expect(fake.toasts).toEqual(['已保存']);
    expect(apiPathOf(saves()[0])).toBe('shops/s1/goods/x1');
  });
});
