/*
 * Exercises the one-shot slots between pages, the platform category list and the sale channel
 * rights. The slots and the category list live at module level and no hook resets them, so the
 * tests must manage that state themselves: slot tests take out what they pass, and category tests
 * set their own list before reading.
 */
import { describe, it, expect } from 'vitest';
import {
  passBlindCopy,
  passComboCategory,
  passSalePeriod,
  passSpecResult,
  takeBlindCopy,
  takeComboCategory,
  takeSalePeriod,
  takeSpecResult,
} from './handoffs';
import {
  categoryChildrenOf,
  categoryPathText,
  isLeafCategory,
  platformCategoryPath,
  searchPlatformCategories,
  setPlatformCategories,
} from './platform-categories';
import { channelAvailability, keepAvailableChannels } from './channels';

describe('hand-off slots', () => {
  it('a flagged slot passed empty gives "" once, then nothing', () => {
    // Holds only while no earlier test has left a sale period waiting in the slot.
    expect(takeSalePeriod()).toBeUndefined();
    passSalePeriod();
    // "" means a value was passed but was empty, while undefined means nothing is waiting; the
    // receiving page can tell the two apart.
    expect(takeSalePeriod()).toBe('');
    expect(takeSalePeriod()).toBeUndefined();
  });

  it('the second of two passes wins; slots do not share values', () => {
    passComboCategory('c1');
    passComboCategory('c2');
    expect(takeSalePeriod()).toBeUndefined();
    expect(takeComboCategory()).toBe('c2');
    expect(takeComboCategory()).toBeUndefined();
  });

  it('plain slots give their value once; the blind copy is a copy', () => {
    passSpecResult({ specGroups: [] });
    expect(takeSpecResult()).toEqual({ specGroups: [] });
    expect(takeSpecResult()).toBeUndefined();
    const form = { name: '盲盒', combo: [{ goodsId: 'g1' }] };
    passBlindCopy(form);
    // The edit is made inside a nested object, so a shallow copy would hand over "changed" as
    // well.
    form.combo[0].goodsId = 'changed';
    expect(takeBlindCopy()).toEqual({ name: '盲盒', combo: [{ goodsId: 'g1' }] });
    expect(takeBlindCopy()).toBeUndefined();
  });
});

describe('platform categories', () => {
  const c = (id: string, parentId: string, sort?: unknown) => ({ id, parentId, name: '类' + id, sort: sort as number });
  it('walks the tree by sort, stops at loops, and picks only third levels', () => {
    // The list covers the awkward shapes: 12 stands before 11 but sorts after it, 1111 is a fourth
    // level, the parent of x does not exist, and l1 and l2 are each other's parent.
    setPlatformCategories([
      c('1', ''),
      c('12', '1', 2),
      c('11', '1', 1),
      c('111', '11'),
      c('1111', '111'),
      c('x', 'y'),
      c('l1', 'l2'),
      c('l2', 'l1'),
    ]);
    expect(categoryChildrenOf('').map((x) => x.id)).toEqual(['1']);
    // The number 1 finds the children of "1" because ids are compared as text.
    expect(categoryChildrenOf(1).map((x) => x.id)).toEqual(['11', '12']);
    expect(categoryPathText('111')).toBe('类1 / 类11 / 类111');
    // Their paths hold 3, 4 and 2 categories, and only a length of exactly 3 counts.
    expect([isLeafCategory('111'), isLeafCategory('1111'), isLeafCategory('11')]).toEqual([true, false, false]);
    // The walk takes l1, puts its parent l2 in front, then meets l1 again and stops.
    expect(platformCategoryPath('l1').map((x) => x.id)).toEqual(['l2', 'l1']);
    expect(platformCategoryPath('x').map((x) => x.id)).toEqual(['x']);
    expect(categoryPathText('')).toBe('');
    setPlatformCategories(undefined);
    expect(categoryPathText('111')).toBe('');
  });

  it('searches third levels by a word of any level, ignoring case', () => {
    setPlatformCategories([
      { id: 'p1', parentId: '', name: 'Food 餐饮' },
      { id: 'p11', parentId: 'p1', name: '中式快餐' },
      { id: 'p111', parentId: 'p11', name: '盖浇饭' },
      { id: 'p113', parentId: 'p11', name: '面食' },
      { id: 'p1131', parentId: 'p113', name: '拉面' },
      { id: 'p13', parentId: 'p1', name: '烘焙' },
      { id: 'p2', parentId: '', name: '饮品' },
      { id: 'p21', parentId: 'p2', name: '茶饮' },
      { id: 'p211', parentId: 'p21', name: '奶茶' },
    ]);
    // The word matches the first level's name through the path. p113 is left out because it has a
    // child, p1131 because it is a fourth level, and p13 because it is only a second level.
    expect(searchPlatformCategories(' food ').map((c) => c.id)).toEqual(['p111']);
    expect(searchPlatformCategories('茶').map((c) => c.id)).toEqual(['p211']);
    // Both names with this character are ruled out by their place in the tree, so a matching name
    // alone is not enough.
    expect(searchPlatformCategories('面').map((c) => c.id)).toEqual([]);
  });
});

describe('sale channels', () => {
  it('dine-in needs the customer flag, or dine-in and its verification', () => {
    expect(
      channelAvailability({ dineIn: true, dineVerified: false, customerDineIn: false, pickup: true, delivery: false }),
    ).toEqual({ 堂食: false, 自取: true, 外卖: false });
    expect(channelAvailability({ dineIn: true, dineVerified: true })['堂食']).toBe(true);
    // Without any rights every channel counts as available.
    expect(channelAvailability(null)).toEqual({ 堂食: true, 自取: true, 外卖: true });
  });

  it('keeps names the rights do not mention', () => {
    // Only an explicit false drops a channel; 团购 has no entry and stays, and the order is kept.
    expect(keepAvailableChannels(['外卖', '堂食', '团购'], { 堂食: true, 外卖: false })).toEqual(['堂食', '团购']);
  });
});
