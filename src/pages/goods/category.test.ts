/*
 * Drives the menu groups page against a canned shop and checks what it sends, in which order, and
 * what the user sees afterwards. Tests open the page through shown, which empties the request log
 * once loading is done, so writes and reads count just what the test itself sets off. The cases
 * cover saving a group with the shop's single must-order flag, adding and importing groups, batch
 * and sort modes, confirm dialogs, and the counts and tip. Many actions start a reload that the
 * awaited call may not cover, hence the flush before the checks.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { apiPathOf, cannedMenu, okReply, type CannedReply } from '../../../tests/support/canned';
import { menuGroupsPage } from './category';

type Row = { categoryId: string; name: string; mustOrder: number; enabled: number; sortNo?: number };
/**
 * Groups are enabled and not must-order by default. The backend rows carry these flags as 0 or 1,
 * while the page sends true or false.
 */
const group = (categoryId: string, name: string, mustOrder = 0, enabled = 1): Row => ({
  categoryId,
  name,
  mustOrder,
  enabled,
});
const goods = (id: string, categoryId: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: '品' + id,
  categoryId,
  saleStatus: 'ON',
  stockSale: 5,
  basePrice: '9',
  ...extra,
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // All three values are stored before a page is created; the shop id has to match the shops/s1
  // paths in the canned replies.
  fake.storage.set('merchantPrivacyConsent', 'accepted');
  fake.storage.set('token', 't');
  fake.storage.set('merchantCurrentShopId', 's1');
});

/**
 * A refusal the server did answer. Its msg is the text expected in the toast, unlike a request
 * that gets no answer at all.
 */
const refused = { code: 500, msg: '不可以' };

/** The page over a canned shop; writes answer ok unless the table says otherwise. */
async function shown(groups: Row[], goodsRows: unknown[] = [], more: Record<string, CannedReply> = {}) {
  // more comes last, so a test can replace a default reply or add the path of a particular group.
  cannedMenu(fake, groups, goodsRows, {
    'PUT shops/s1/goods/must': okReply(null),
    'PUT shops/s1/goods/sort': okReply(null),
    'POST shops/s1/categories': okReply({ categoryId: 'new' }),
    'POST shops/s1/categories/batch': okReply(null),
    ...more,
  });
  const page = menuGroupsPage();
  await page.onShow();
  await flush(10);
  // Empties the log in place after loading, so the page's first reads are not counted in any
  // check.
  fake.requests.length = 0;
  return page;
}

const writes = () =>
  fake.requests
    .filter((r: HttpRequest) => r.method !== 'GET')
    .map((r: HttpRequest) => `${r.method} ${apiPathOf(r)} ${r.body ?? ''}`);
/**
 * Counts reads of the group list alone; after shown, a count of 1 means exactly one reload.
 */
const reads = () =>
  fake.requests.filter((r: HttpRequest) => r.method === 'GET' && apiPathOf(r) === 'shops/s1/categories').length;

describe('saveEdit request chains', () => {
  const A = group('a', 'A', 1);
  const B = group('b', 'B');
  // Just one group may be must-order, so A loses its flag before B gets it, and the shop-wide rule
  // is written last. When B is refused, A's flag is set again and the shop rule is not sent.
  it.each([
    {
      name: 'B made must while A is must',
      put: okReply(null),
      must: true,
      want: [
        'PUT shops/s1/categories/a {"mustOrder":false}',
        'PUT shops/s1/categories/b {"name":"B","enabled":true,"mustOrder":true}',
        'PUT shops/s1/goods/must {"enabled":true}',
      ],
      toast: '「B」已设为唯一必点分组',
      open: false,
    },
    {
      name: "B's update refused: A takes its flag back",
      put: refused,
      must: true,
      want: [
        'PUT shops/s1/categories/a {"mustOrder":false}',
        'PUT shops/s1/categories/b {"name":"B","enabled":true,"mustOrder":true}',
        'PUT shops/s1/categories/a {"mustOrder":true}',
      ],
      toast: '不可以',
      open: true,
    },
    {
      name: "B's update unanswered: nothing set back",
      // With no answer the page cannot know whether the server applied B's update. Giving A its
      // flag back could leave two must-order groups, so the expected list ends after the two
      // writes.
      put: () => Promise.reject(new Error('timeout')),
      must: true,
      want: [
        'PUT shops/s1/categories/a {"mustOrder":false}',
        'PUT shops/s1/categories/b {"name":"B","enabled":true,"mustOrder":true}',
      ],
      toast: '服务器出错！',
      open: true,
    },
    {
      name: 'an ordinary group renamed keeps the shop rule on',
      put: okReply(null),
      must: false,
      rename: 'B2',
      want: [
        'PUT shops/s1/categories/b {"name":"B2","enabled":true,"mustOrder":false}',
        'PUT shops/s1/goods/must {"enabled":true}',
      ],
      toast: '分组已更新',
      open: false,
    },
  ])('$name', async ({ put, must, rename, want, toast, open }) => {
    const page = await shown([A, B], [], {
      'PUT shops/s1/categories/a': okReply(null),
      'PUT shops/s1/categories/b': put,
    });
    page.openEdit('b');
    // A case without rename still sends the name B, since the edit dialog starts with the stored
    // name.
    if (rename) page.editInput({ detail: { value: rename } });
    if (must) page.toggleEditMust();
    await page.saveEdit();
    await flush(10);
    expect(writes()).toEqual(want);
    expect(fake.toasts.at(-1)).toBe(toast);
    expect(page.state.editShow).toBe(open);
    // The list is read again once in each case, failures included, because A may have changed on
    // the server even when B did not.
    expect(reads()).toBe(1);
  });

  it('the switch stays off on a disabled group; the last must group saved without its flag turns the rule off', async () => {
    const page = await shown([group('a', 'A', 1), group('c', 'C', 0, 0)], [], {
      'PUT shops/s1/categories/a': okReply(null),
    });
    page.openEdit('c');
    // Group c is disabled, so the toggle is answered with a toast and the flag stays false.
    page.toggleEditMust();
    expect(page.state.editMust).toBe(false);
    expect(fake.toasts).toEqual(['请先启用分组，再设为必点']);
    // Opening another group takes its own stored flag, so the false left from c does not carry
    // over.
    page.openEdit('a');
    expect(page.state.editMust).toBe(true);
    page.toggleEditMust();
    await page.saveEdit();
    await flush(10);
    // a was the sole must-order group. Once it is saved without the flag none is left, and the
    // shop rule is switched off as well.
    expect(writes()).toEqual([
      'PUT shops/s1/categories/a {"name":"A","enabled":true,"mustOrder":false}',
      'PUT shops/s1/goods/must {"enabled":false}',
    ]);
  });

  it('checks the name before anything is sent', async () => {
    // Group b is disabled, yet its name still counts as taken when a is renamed to B.
    const page = await shown([group('a', 'A'), group('b', 'B', 0, 0)]);
    page.openEdit('a');
    for (const [name, toast] of [
      ['  ', '分组名称不能为空'],
      ['B', '分组名称已存在'],
    ]) {
      page.editInput({ detail: { value: name } });
      await page.saveEdit();
      expect(fake.toasts.at(-1)).toBe(toast);
    }
    page.editInput({ detail: { value: ' ' } });
    // Going on to add goods passes the same name check, so a blank name opens no page and saves
    // nothing.
    page.editAddGoods();
    expect(fake.navigations).toEqual([]);
    expect(writes()).toEqual([]);
  });
});

describe('adding and importing', () => {
  it.each([
    ['', '请输入分组名称'],
    ['停用组', '分组名称已存在'],
  ])('refuses %j with %s and closes the dialog', async (name, toast) => {
    // The shop's single group is disabled, which shows that names of disabled groups are refused
    // for new groups too.
    const page = await shown([group('a', '停用组', 0, 0)]);
    page.openAdd();
    page.askInputChange({ detail: { value: name } });
    await page.confirmAsk();
    expect(page.state.askShow).toBe(false);
    expect(fake.toasts).toEqual([toast]);
    expect(writes()).toEqual([]);
  });

  it('adds a trimmed name, resets the filter and reloads', async () => {
    const page = await shown([group('a', 'A')]);
    // Moves the filter off its default so that the reset to all after adding can be seen.
    page.pickFilter('off');
    page.openAdd();
    page.askInputChange({ detail: { value: ' 凉菜 ' } });
    await page.confirmAsk();
    await flush(10);
    expect(writes()).toEqual(['POST shops/s1/categories {"name":"凉菜","mustOrder":false}']);
    expect(page.state.filter).toBe('all');
    expect(fake.toasts).toEqual(['分组已新增']);
  });

  // A reply without skippedNames gives the plain count. A reply without createdCount is treated as
  // nothing created, so the toast says the groups exist already.
  it.each([
    [{ createdCount: 2, skippedNames: ['必点', '饮品'] }, '已添加 2 个，跳过 必点、饮品'],
    [{ createdCount: 2 }, '已添加 2 个分组'],
    [{}, '这些分组已存在'],
  ])('import reply %j toasts %s', async (reply, toast) => {
    // 招牌饭 is also the name of the shop's own group, and the second template has an empty name. The
    // expected line therefore shows one entry, marked as already there.
    const packs = [
      {
        packId: 'pk3',
        name: '招牌套餐',
        used: 1,
        groups: [
          { templateId: 't6', name: '招牌饭', used: 1 },
          { templateId: 't7', name: '', used: 1 },
        ],
      },
    ];
    const page = await shown([group('a', '招牌饭')], [], {
      'GET shops/s1/category-templates': okReply(packs),
      'POST shops/s1/categories/from-templates': okReply(reply),
    });
    await page.openTemplates();
    expect(page.state.templateShow).toBe(true);
    const [row] = page.view.packs;
    expect([row.used, row.line]).toEqual([true, '招牌饭（已有）']);
    // The row carries the pack it was built from, and the import sends that pack's id, not the
    // separate templates.
    await page.importTemplate(row.pack);
    await flush(10);
    expect(writes()).toEqual(['POST shops/s1/categories/from-templates {"packId":"pk3"}']);
    expect(fake.toasts).toEqual([toast]);
    expect(page.state.templateShow).toBe(false);
    // The busy flag must be released in all three cases, including the one where nothing was
    // created.
    expect(page.state.templateBusy).toBe(false);
  });
});

describe('modes', () => {
  it('check-all in a filtered view keeps hidden selections, and the batch acts on them', async () => {
    const page = await shown([group('a', 'A'), group('b', 'B', 0, 0), group('c', 'C', 0, 0)]);
    page.toggleBatch();
    page.onRow('a');
    // The off filter shows b and c and hides a, which is already selected. The first toggleAll
    // adds b and c, the second takes away just those two, and the third adds them again.
    page.pickFilter('off');
    page.toggleAll();
    expect(page.state.selected).toEqual(['a', 'b', 'c']);
    page.toggleAll();
    expect(page.state.selected).toEqual(['a']);
    page.toggleAll();
    page.askBatch('off');
    expect([page.state.askTitle, page.state.askOk, page.state.askColor]).toEqual(['批量停用分组', '停用', 'disable']);
    await page.confirmAsk();
    await flush(10);
    // The batch sends a as well: it works on the selection, not on the rows in view.
    expect(writes()).toEqual(['POST shops/s1/categories/batch {"categoryIds":["a","b","c"],"action":"DISABLE"}']);
    expect(fake.toasts).toEqual(['已批量停用']);
    // A successful batch also leaves batch mode and clears the selection.
    expect([page.state.batch, page.state.selected]).toEqual([false, []]);
  });

  it('a move down and back up sends nothing; a real move sends the order without a group id', async () => {
    const page = await shown([group('a', 'A'), group('b', 'B'), group('c', 'C')]);
    page.enterSort();
    // a goes down to give b, a, c and comes back to a, b, c; the third move is already at the top
    // and does nothing. The order equals the loaded one, so saving sends no request.
    page.move('a', 1);
    page.move('a', -1);
    page.move('a', -1);
    expect(page.view.orderChanged).toBe(false);
    await page.saveSort();
    expect(writes()).toEqual([]);
    // The draft still takes moves after the save that sent nothing. Moving c up gives a, c, b, and
    // the request numbers all groups from 0, not just the two that changed places.
    page.move('c', -1);
    await page.saveSort();
    await flush(10);
    expect(writes()).toEqual([
      'PUT shops/s1/goods/sort {"items":[{"id":"a","sort":0},{"id":"c","sort":1},{"id":"b","sort":2}]}',
    ]);
    expect(fake.toasts).toEqual(['分组顺序已更新']);
    expect(page.state.sorting).toBe(false);
  });

  it('the arrows at the edges are off, and a move past either edge leaves the draft whole', async () => {
    const page = await shown([group('a', 'A'), group('b', 'B'), group('c', 'C')]);
    page.enterSort();
    expect(page.view.rows.map((r) => [r.id, r.first, r.last])).toEqual([
      ['a', true, false],
      ['b', false, false],
      ['c', false, true],
    ]);
    page.move('c', 1);
    page.move('a', -1);
    // The optional chaining lets a hole in the draft show up as undefined in the comparison
    // instead of throwing. A swap with a position outside the list would leave such a hole.
    expect(page.state.draft.map((c) => c?.id)).toEqual(['a', 'b', 'c']);
    // The first move gives a, c, b. The second is past the end, so the order stays.
    page.move('b', 1);
    page.move('b', 1);
    expect(page.state.draft.map((c) => c?.id)).toEqual(['a', 'c', 'b']);
    expect(page.view.orderChanged).toBe(true);
  });

  it('disabling asks only when the group holds goods', async () => {
    // The one goods row belongs to b, so a counts as empty and is disabled at once, without a
    // question.
    const page = await shown([group('a', 'A'), group('b', 'B')], [goods('g1', 'b')], {
      'PUT shops/s1/categories/a': okReply(null),
      'PUT shops/s1/categories/b': okReply(null),
    });
    page.openEdit('a');
    await page.editToggle();
    await flush(10);
    expect(page.state.askShow).toBe(false);
    expect(writes()).toEqual(['PUT shops/s1/categories/a {"enabled":false}']);
    expect(fake.toasts).toEqual(['分组已停用']);
    page.openEdit('b');
    await page.editToggle();
    // The edit dialog is hidden while the question is open, so the two are not shown together.
    // Nothing has been sent for b at this point.
    expect([
      page.state.askShow,
      page.state.editShow,
      page.state.askCancel,
      page.state.askOk,
      page.state.askColor,
    ]).toEqual([true, false, '暂不停用', '确认停用', 'stop']);
    await page.confirmAsk();
    await flush(10);
    expect(writes().at(-1)).toBe('PUT shops/s1/categories/b {"enabled":false}');
  });

  it('a refused delete shows the edit dialog again', async () => {
    const page = await shown([group('a', 'A', 1)], [], { 'DELETE shops/s1/categories/a': refused });
    page.openEdit('a');
    page.askDelete();
    // The edit dialog closes when the question opens, which is why the failed delete has to bring
    // it back.
    expect([page.state.askTitle, page.state.askColor, page.state.editShow]).toEqual(['删除分组', 'delete', false]);
    await page.confirmAsk();
    await flush(10);
    expect(page.state.editShow).toBe(true);
    expect(fake.toasts).toEqual(['不可以']);
  });
});

describe('figures and tip', () => {
  it('counts, the first must group and its hint', async () => {
    // Both a and b are stored as must-order, to show that the page goes by the first alone. g3
    // points to a group that is not in the list, so the linked count is 2, not 3.
    const page = await shown(
      [group('a', 'A', 1), group('b', 'B', 1), group('c', 'C', 0, 0)],
      [goods('g1', 'a', { saleStatus: 'OFF' }), goods('g2', 'b'), goods('g3', 'gone')],
    );
    expect([page.state.categories.length, page.view.enabledCount, page.view.offCount, page.view.linkedCount]).toEqual([
      3, 2, 1, 2,
    ]);
    expect(page.view.rows.filter((r) => r.must).map((r) => r.id)).toEqual(['a']);
    // The tip appears because a's single goods row is off sale; the goods on sale in b do not help
    // it.
    expect(page.view.tipText).toBe('必点分组「A」里还没有可购买的商品');
    page.search({ detail: { value: 'Z' } });
    expect(page.view.rows).toEqual([]);
  });

  it('setting a third group as must clears only the first', async () => {
    const page = await shown([group('a', 'A', 1), group('b', 'B', 1), group('c', 'C')], [], {
      'PUT shops/s1/categories/a': okReply(null),
      'PUT shops/s1/categories/c': okReply(null),
    });
    page.openEdit('c');
    page.toggleEditMust();
    expect(page.view.editMustHint).toBe('开启后将取消「A」的必点。全店只能设置一个必点分组。');
    await page.saveEdit();
    // b is stored as must-order too, but the hint and the first write name just a.
    expect(writes()[0]).toBe('PUT shops/s1/categories/a {"mustOrder":false}');
    // Index 1 is the PUT for c, after the one that clears a. The body is parsed first, so the
    // order of its keys does not matter.
    expect(JSON.parse(fake.requests.filter((r) => r.method === 'PUT')[1].body ?? '{}')).toEqual({
      name: 'C',
      enabled: true,
      mustOrder: true,
    });
  });
});
