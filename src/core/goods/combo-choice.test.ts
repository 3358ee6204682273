/*
 * Runs stored combo parts through grouping, then judges hand-built groups for publishing and for
 * sameness. Small builders supply complete records, so a case states only the fields it is about.
 * The functions under test keep no state, so the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { choiceError, choiceGroupsKey, groupsFrom, whole, type ChoiceGroup } from './combo-choice';

const line = (id: string, name: string) => ({ id, goodsId: id, name, spec: '', price: '10', stock: '9', weight: '' });
const item = (goodsId: string, repeatable = false) => ({
  goodsId,
  specKey: '',
  name: '',
  spec: '',
  weight: '',
  upgrade: '',
  repeatable,
});
/**
 * The pool count is free of the number of ids, so a case can claim 3 candidates and hold 2.
 */
const group = (name: string, pool: string, choose: string, ids: string[]): ChoiceGroup => ({
  name,
  poolCount: pool,
  chooseCount: choose,
  items: ids.map((id) => item(id)),
});

describe('groupsFrom', () => {
  // The second "a" is skipped, leaving a pool of 2. The line's name replaces "旧名", while "b" has
  // no line and keeps its own texts.
  it('parts without group names become one "自选" with pool = its items and choose "1"; names come from the lines', () => {
    const groups = groupsFrom(
      [{ goodsId: 'a', name: '旧名' }, { goodsId: 'b', name: '牛肉饭', spec: '大份' }, { goodsId: 'a' }],
      [line('a', '鸡腿饭')],
    );
    expect(groups).toEqual([
      {
        name: '自选',
        poolCount: '2',
        chooseCount: '1',
        items: [
          { ...item('a'), name: '鸡腿饭' },
          { ...item('b'), name: '牛肉饭', spec: '大份' },
        ],
      },
    ]);
  });

  // "2.5" and 0 are no counts, so 饮品 falls back to its one item and "1"; the later "a" adds
  // nothing there.
  it('a goods repeated across groups counts where it first occurs; counts and switches are read as stored', () => {
    const groups = groupsFrom(
      [
        { goodsId: 'a', groupName: ' 主食 ', optionCount: 2, chooseCount: '1', upgrade: '3' },
        { goodsId: 'b', groupName: '饮品', optionCount: '2.5', chooseCount: 0, repeatable: 1 },
        { goodsId: 'a', groupName: '饮品' },
        { goodsId: 'c', groupName: '主食', repeatable: '1' },
      ],
      [],
    );
    expect(
      groups.map((g) => [
        g.name,
        g.poolCount,
        g.chooseCount,
        g.items.map((i) => i.goodsId + (i.repeatable ? '+' : '')),
      ]),
    ).toEqual([
      ['主食', '2', '1', ['a', 'c+']],
      ['饮品', '1', '1', ['b+']],
    ]);
    expect(groups[0].items[0].upgrade).toBe('3');
  });
});

describe('group check', () => {
  // The first fault wins, so 4 out of 3 is reported before the candidates are counted. Choosing
  // all 3 of 3 passes, as only a larger number fails.
  it.each([
    [[], '请新增分组'],
    [[group(' ', '1', '1', ['a'])], '请填写分组名称'],
    [[group('主食', '1', '1', ['a']), group('主食 ', '1', '1', ['b'])], '分组名称不能重复'],
    [[group('主食', '2.5', '1', ['a'])], '请填写候选商品数'],
    [[group('主食', '2', '', ['a', 'b'])], '请填写顾客需选数'],
    [[group('主食', '3', '4', ['a', 'b', 'c'])], '需选数不能大于候选商品数'],
    [[group('主食', '3', '2', ['a', 'b'])], '候选商品必须正好选 3 个'],
    [[group('主食', '3', '3', ['a', 'b', 'c'])], ''],
  ])('%j gives "%s"', (groups, message) => {
    expect(choiceError(groups)).toBe(message);
  });

  it('counts', () => {
    expect(['3', ' 2 ', '0', '2.5', '3a', ''].map(whole)).toEqual([3, 2, null, null, null, null]);
  });
});

describe('choiceGroupsKey', () => {
  it('ignores the order of groups and candidates, not a switch or a count', () => {
    const a = [group('主食', '2', '1', ['a', 'b']), group('饮品', '1', '1', ['c'])];
    const reordered = [group('饮品', '1', '1', ['c']), group('主食', '2', '1', ['b', 'a'])];
    const flipped = [group('主食', '2', '1', ['a', 'b']), { ...group('饮品', '1', '1', []), items: [item('c', true)] }];
    // Candidates are sorted inside each group and then the group texts are sorted, so both
    // arrangements join into one string.
    expect(choiceGroupsKey(reordered)).toBe(choiceGroupsKey(a));
    expect(choiceGroupsKey(flipped)).not.toBe(choiceGroupsKey(a));
    expect(choiceGroupsKey([group('主食', '2', '2', ['a', 'b']), a[1]])).not.toBe(choiceGroupsKey(a));
  });
});
