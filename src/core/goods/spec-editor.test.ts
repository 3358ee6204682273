/*
 * Exercises the spec editor in the order its pages use it: open a draft, take a group and then an
 * option as the working ones, change them, and save them back. The module holds one current draft,
 * so most operations take an index or nothing at all, and the object that `startSpecEditor`
 * returns shows their effects. Saving an option changes the working group; saving the group brings
 * it into the draft and sets the SKUs. Saves and checks answer with a message, and an empty string
 * means success.
 */
import { describe, it, expect, vi } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import {
  ADDON_CATALOG_KEY,
  addPickedAddons,
  checkSpecGroups,
  copySkusToOptions,
  deleteSpecGroup,
  editSpecGroup,
  editSpecOption,
  hasSpecGroupKind,
  linkAddonIds,
  moveSpecGroup,
  rebuildSkus,
  saveSpecGroup,
  saveSpecOption,
  skuName,
  specEditorState,
  specResultOf,
  startSpecEditor,
  toggleAddonPick,
  type DraftGroup,
  type SpecEditor,
} from './spec-editor';

/**
 * A complete spec option that passes the strict check. Numbers are kept as text, as in the form,
 * and `more` is spread last so that a row can spoil one field.
 */
const opt = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  weight: '300',
  price: '10',
  stock: '5',
  packagingFee: '1',
  ...more,
});
/**
 * The id is built from the name, and `more` comes last so that a row can override selection,
 * limits or any other default.
 */
const group = (type: string, name: string, options: unknown[], more: Record<string, unknown> = {}) => ({
  id: 'g-' + name,
  type,
  name,
  selection: '',
  min: '1',
  max: '1',
  limit: '',
  required: false,
  options,
  ...more,
});
const keys = (d: SpecEditor) => d.skus.map((s) => s.key);
/**
 * Reads the current draft anew on each use. The cast drops null, so it is valid only after
 * `startSpecEditor` has run.
 */
const state = () => specEditorState() as SpecEditor;

/** Adds an option to the working group through the page operations; the message of the save. */
function addOption(values: Record<string, unknown>): string {
  // Index -1 opens a new option rather than an existing one, and false keeps it out of the
  // device's add-on list. A working group must be open already. The values are assigned into the
  // working option itself, since the save reads that object.
  editSpecOption(-1, false);
  Object.assign(state().tempOption!, values);
  return saveSpecOption();
}

describe('SKU model', () => {
  it('two spec groups give the product in group order; moving them keeps values only per key', () => {
    const d = startSpecEditor([
      group('spec', 'A', [opt('a', 'a'), opt('b', 'b')]),
      group('spec', 'B', [opt('x', 'x'), opt('y', 'y')]),
    ]);
    // The first group is the outer loop: a meets x and y before b does. With two groups the SKUs
    // start empty, although the options carry a price of 10.
    expect(keys(d)).toEqual(['a|x', 'a|y', 'b|x', 'b|y']);
    expect(d.skus[0]).toEqual({ key: 'a|x', price: '', stock: '', packagingFee: '', status: '可售' });
    d.skus[1].price = '12';
    moveSpecGroup(0, 1);
    rebuildSkus();
    // The key follows group order, so a|y becomes y|a after the move. That key has no stored
    // values, so the price of 12 does not follow the pair.
    expect(keys(d)).toEqual(['x|a', 'x|b', 'y|a', 'y|b']);
    expect(d.skus.every((s) => s.price === '')).toBe(true);
    // Moving back brings the old keys again, and a|y finds its 12 in the cache. The arguments are
    // the group's index and the step.
    moveSpecGroup(1, -1);
    rebuildSkus();
    expect(d.skus[1]).toMatchObject({ key: 'a|y', price: '12' });
    expect(skuName('a|y')).toBe('a / y');
  });

  // A step past either end must leave the order alone: index 0 cannot go to -1, nor index 1 to 2.
  it('moves at the ends do nothing', () => {
    const d = startSpecEditor([group('spec', 'A', []), group('attr', 'B', [])]);
    moveSpecGroup(0, -1);
    moveSpecGroup(1, 1);
    expect(d.groups.map((g) => g.name)).toEqual(['A', 'B']);
  });

  it('options without id get o0, o1 … across the groups; a spec group without options gives no SKU', () => {
    const d = startSpecEditor([
      group('attr', 'T', [{ name: '热' }, { name: '冷', id: 'keep' }]),
      group('spec', 'S', [{ name: '小' }]),
    ]);
    // The counter moves only for options that lack an id: 热 takes o0, 冷 keeps its own, and 小 in
    // the next group takes o1.
    expect(d.groups.flatMap((g) => g.options.map((o) => o.id))).toEqual(['o0', 'keep', 'o1']);
    // Options of the attribute group have ids too, but only spec groups enter the SKU keys.
    expect(keys(d)).toEqual(['o1']);
    startSpecEditor([group('spec', 'S', [])]);
    expect(state().skus).toEqual([]);
  });

  it('after deleting B and adding C, C gets a fresh SKU with its own values; B stays in the cache', () => {
    const d = startSpecEditor([group('spec', '份量', [opt('a', 'A'), opt('b', 'B', { price: '20' })])]);
    editSpecGroup(0, 'spec');
    d.optionIndex = 1;
    // B is removed from the working group, not from the draft, so the change counts only once the
    // group is saved.
    state().tempGroup!.options.splice(1, 1);
    expect(addOption(opt('', 'C', { price: '30', stock: '4' }))).toBe('');
    expect(saveSpecGroup()).toBe('');
    const cId = d.groups[0].options[1].id;
    // If C took over the id b, its SKU would share a key with the cached B and could pick up the
    // price of 20.
    expect(cId).not.toBe('b');
    expect(d.skus[1]).toMatchObject({ key: cId, price: '30', stock: '4' });
    expect(d.skuCache.b).toMatchObject({ price: '20' });
    expect(skuName('nothing')).toBe('');
  });
});

describe('one spec group', () => {
  it('a SKU value copied back reaches the option, and editing the option shows the SKU values', () => {
    const d = startSpecEditor([group('spec', '份量', [opt('a', 'A'), opt('b', 'B')])]);
    d.skus[1].price = '18';
    d.skus[1].status = '售罄';
    // the back key copies nothing
    expect(d.groups[0].options[1].price).toBe('10');
    editSpecGroup(0, 'spec');
    editSpecOption(1, false);
    // The SKU values were changed after the option was made, so opening the option has to show 18
    // and 售罄 rather than the option's own 10.
    expect(d.tempOption).toMatchObject({ price: '18', status: '售罄' });
    // With one spec group, a SKU stands for exactly one option, so its values can be written back
    // to it.
    copySkusToOptions();
    expect(d.groups[0].options[1]).toMatchObject({ price: '18', status: '售罄' });
  });

  it('saving the spec group sets the SKUs from its options', () => {
    const d = startSpecEditor([group('spec', '份量', [opt('a', 'A')])]);
    d.skus[0].price = '99';
    editSpecGroup(0, 'spec');
    // Here the values run the other way: the option's 11 replaces the 99 typed into the SKU when
    // the group is saved.
    state().tempGroup!.options[0].price = '11';
    expect(saveSpecGroup()).toBe('');
    expect(d.skus[0].price).toBe('11');
  });

  it('with two spec groups nothing is copied', () => {
    const d = startSpecEditor([group('spec', 'A', [opt('a', 'a')]), group('spec', 'B', [opt('x', 'x')])]);
    // The SKU a|x belongs to a pair of options, so its 7 is not the price of either one, and
    // option a keeps 10.
    d.skus[0].price = '7';
    copySkusToOptions();
    expect(d.groups[0].options[0].price).toBe('10');
  });
});

describe('clearedPrice', () => {
  it('is set by the first spec group and kept after deleting it', () => {
    const d = startSpecEditor(null, null);
    expect(d.clearedPrice).toBe(false);
    editSpecGroup(-1, 'spec');
    expect(state().tempGroup).toMatchObject({ name: '份量', type: 'spec' });
    // The group is saved without options and still passes; the save does not ask for them, and the
    // name 份量 is filled in beforehand.
    expect(saveSpecGroup()).toBe('');
    expect(d.clearedPrice).toBe(true);
    editSpecGroup(0, 'spec');
    // No index is passed: the group opened by the line before is the one deleted. The flag
    // outlives it, so the result still asks for the price to be cleared.
    deleteSpecGroup();
    expect(d.groups).toEqual([]);
    expect(specResultOf(d).clearPrice).toBe(true);
  });

  it('stays off for a draft that started with a spec group', () => {
    const d = startSpecEditor([group('spec', '份量', [opt('a', 'A')])]);
    editSpecGroup(0, 'spec');
    state().tempGroup!.name = '大小';
    expect(saveSpecGroup()).toBe('');
    expect(d.clearedPrice).toBe(false);
  });
});

describe('saveSpecOption', () => {
  const spec = [group('spec', '份量', [opt('a', 'A')])];
  const addon = [group('addon', '小料', [])];
  // Columns: name, groups, values for the new option, expected message. Spec options need weight,
  // price, stock and fee, with a fee of 0 allowed. Add-ons may leave the price empty but not give
  // a wrong one, and their stock is tested here under 自定义.
  it.each([
    ['an empty name', spec, { name: '  ' }, '请填写选项名称'],
    ['a duplicate trimmed name', spec, opt('', ' A '), '同组内不能有重复选项'],
    ['weight 0', spec, opt('', 'B', { weight: '0' }), '请填写份量，单位为克'],
    ['price 0', spec, opt('', 'B', { price: '0' }), '请填写售价'],
    ['stock 1.5', spec, opt('', 'B', { stock: '1.5' }), '库存须为非负整数'],
    ['an empty fee', spec, opt('', 'B', { packagingFee: '' }), '请填写打包费，不收取填 0'],
    ['fee 0', spec, opt('', 'B', { packagingFee: '0' }), ''],
    [
      'an add-on with custom stock 3.5',
      addon,
      { name: '加肠', stockMode: '自定义', stock: '3.5' },
      '请修正小料价格和库存',
    ],
    ['an add-on with a bad price', addon, { name: '加肠', price: '-1' }, '请修正小料价格和库存'],
    [
      'an add-on with an empty price and custom stock, no maximum',
      addon,
      { name: '加肠', price: '', stockMode: '自定义', stock: '3' },
      '',
    ],
    ['an attribute option needs a name only', [group('attr', '温度', [])], { name: '热' }, ''],
  ])('%s', (_, groups, values, message) => {
    startSpecEditor(groups);
    // The kind is left empty for an existing group, which goes by its own type: the spec rows
    // still get the weight and price messages.
    editSpecGroup(0, '');
    expect(addOption(values)).toBe(message);
  });

  it('editing an option under its own name passes and saves the trimmed name in place', () => {
    const d = startSpecEditor([group('spec', '份量', [opt('a', 'A'), opt('b', 'B')])]);
    editSpecGroup(0, 'spec');
    // The duplicate check must pass over the option being edited, or A could not be saved under
    // its own name. The save replaces index 0 instead of appending.
    editSpecOption(0, false);
    d.tempOption!.name = ' A ';
    expect(saveSpecOption()).toBe('');
    expect(d.tempGroup!.options.map((o) => o.name)).toEqual(['A', 'B']);
  });

  it('an option from the library is appended to the device list, which starts with the two samples', () => {
    const fake = installFakePlatform();
    startSpecEditor([group('addon', '小料', [])]);
    editSpecGroup(0, 'addon');
    // The true marks an option made from the library, so saving it also writes to the device list.
    // The first write holds the two samples as well, giving three entries.
    editSpecOption(-1, true);
    state().tempOption!.name = '加肠';
    expect(saveSpecOption()).toBe('');
    const stored = JSON.parse(fake.storage.get(ADDON_CATALOG_KEY) ?? '') as Array<{ name: string }>;
    expect(stored.map((o) => o.name)).toEqual(['加蛋', '加饭', '加肠']);
    // With false the option goes to the group only, so the stored list stays at three.
    editSpecOption(-1, false);
    state().tempOption!.name = '加菜';
    saveSpecOption();
    expect(JSON.parse(fake.storage.get(ADDON_CATALOG_KEY) ?? '')).toHaveLength(3);
  });
});

describe('saveSpecGroup', () => {
  // Columns: name, groups in the draft, index to open (-1 for a new group), kind, changed fields,
  // expected message. Names are compared trimmed and without the group's own entry. A limit of 1.5
  // fails as no integer and 0 as too small, while an empty one means unlimited.
  it.each([
    ['an empty name', [], -1, 'spec', { name: ' ' }, '请填写分组名称'],
    ['a name another group has', [group('attr', '口味', [])], -1, 'spec', { name: '口味' }, '分组名称不能重复'],
    [
      'a second spec group',
      [group('spec', '份量', [])],
      -1,
      'spec',
      { name: '大小' },
      '规格组已经添加过，不能再添加一组',
    ],
    [
      '"多选" with an empty minimum',
      [],
      -1,
      'attr',
      { selection: '多选', min: '', max: '2' },
      '请设置正确的最少和最多选择数',
    ],
    [
      '"多选" with min above max',
      [],
      -1,
      'attr',
      { selection: '多选', min: '3', max: '2' },
      '请设置正确的最少和最多选择数',
    ],
    ['an add-on limit 1.5', [], -1, 'addon', { limit: '1.5' }, '小料限购数量须为整数'],
    ['an add-on limit 0', [], -1, 'addon', { limit: '0' }, '最多选须大于 0，留空为不限'],
    ['an add-on limit left empty', [], -1, 'addon', { limit: '' }, ''],
    ['an existing group under its own name', [group('attr', '口味', [])], 0, 'attr', { name: ' 口味 ' }, ''],
  ])('%s', (_, groups, index, kind, values, message) => {
    startSpecEditor(groups);
    editSpecGroup(index, kind);
    Object.assign(state().tempGroup!, values);
    expect(saveSpecGroup()).toBe(message);
  });

  it('a failed save leaves the groups as they were', () => {
    const d = startSpecEditor([group('spec', '份量', [])]);
    // The new group is prefilled with 份量, a name already taken, and is a second spec group
    // besides, so the save is refused and the draft keeps one group.
    editSpecGroup(-1, 'spec');
    saveSpecGroup();
    expect(d.groups).toHaveLength(1);
    expect(hasSpecGroupKind('spec')).toBe(true);
    expect(hasSpecGroupKind('')).toBe(false);
  });
});

describe('checkSpecGroups', () => {
  const addonOption = (more: Record<string, unknown> = {}) => ({ name: '加蛋', price: '1', addonId: 'a1', ...more });
  // The last two columns are the messages of the lenient and the strict check. Missing weight or
  // fee passes only the lenient one, while wrong values fail both. A weight of 0 fails both with
  // different wording, and an empty minimum under 多选 passes both, unlike in `saveSpecGroup`.
  const cases: Array<[string, unknown[], unknown[], string, string]> = [
    ['an empty group', [group('attr', '', [])], [], '', '申请上架前请补全已添加的分组及选项'],
    [
      'an unlinked add-on',
      [group('addon', '小料', [addonOption({ addonId: '' })])],
      [],
      '加料选项须选择本店小料',
      '加料选项须选择本店小料',
    ],
    [
      'two spec groups',
      [group('spec', 'A', [opt('a', 'a')]), group('spec', 'B', [opt('x', 'x')])],
      [],
      '规格组只能添加一组',
      '规格组只能添加一组',
    ],
    [
      'duplicate group names',
      [group('spec', 'A', []), group('attr', ' A ', [])],
      [],
      '分组名称不能重复',
      '分组名称不能重复',
    ],
    [
      '"多选" with an empty minimum',
      [group('attr', '口味', [{ name: '辣' }], { selection: '多选', min: '', max: '2' })],
      [],
      '',
      '',
    ],
    [
      '"多选" min above max',
      [group('attr', '口味', [{ name: '辣' }], { selection: '多选', min: '3', max: '2' })],
      [],
      '属性多选数量设置有误',
      '属性多选数量设置有误',
    ],
    [
      'duplicate option names',
      [group('attr', '口味', [{ name: '辣' }, { name: '辣 ' }])],
      [],
      '同一组内选项名称不能重复',
      '同一组内选项名称不能重复',
    ],
    [
      'an add-on with custom stock 2.5',
      [group('addon', '小料', [addonOption({ stockMode: '自定义', stock: '2.5' })])],
      [],
      '小料库存须为非负整数',
      '小料库存须为非负整数',
    ],
    [
      'a spec option without weight',
      [group('spec', '份量', [opt('a', 'a', { weight: '' })])],
      [],
      '',
      '请填写规格份量，单位为克',
    ],
    [
      'a spec option weighing 0',
      [group('spec', '份量', [opt('a', 'a', { weight: '0' })])],
      [],
      '规格份量须为正整数克数',
      '请填写规格份量，单位为克',
    ],
    [
      'a SKU with a bad price',
      [group('spec', '份量', [opt('a', 'a')])],
      [{ key: 'a', price: 'x', stock: '1', packagingFee: '0' }],
      '请修正规格组合的售价、库存和打包费',
      '请修正规格组合的售价、库存和打包费',
    ],
    [
      'a SKU without fee',
      [group('spec', '份量', [opt('a', 'a')])],
      [{ key: 'a', price: '3', stock: '1', packagingFee: '' }],
      '',
      '请补全每个规格的售价、库存和打包费',
    ],
    [
      'a complete set',
      [group('spec', '份量', [opt('a', 'a')]), group('addon', '小料', [addonOption()])],
      [{ key: 'a', price: '3', stock: '1', packagingFee: '0' }],
      '',
      '',
    ],
  ];
  it.each(cases)('%s', (_, groups, skus, lenient, strict) => {
    expect(checkSpecGroups(groups, skus, false)).toBe(lenient);
    expect(checkSpecGroups(groups, skus, true)).toBe(strict);
  });
});

describe('small helpers', () => {
  it('linkAddonIds links by trimmed name and keeps a set id', () => {
    const groups = [
      group('addon', '小料', [
        { name: '加蛋', addonId: '' },
        { name: '加饭', addonId: '7' },
      ]),
      group('attr', '口味', [{ name: '加蛋', addonId: '' }]),
    ] as unknown as DraftGroup[];
    linkAddonIds(groups, [
      { id: 12, name: ' 加蛋 ' },
      { id: 13, name: '加饭' },
    ]);
    // The numeric id 12 is stored as text, and 加饭 keeps its 7 although the list offers 13.
    expect(groups[0].options.map((o) => o.addonId)).toEqual(['12', '7']);
    expect(groups[1].options[0].addonId).toBe('');
    // A list that is not an array must be tolerated; the line has no expectation and fails only by
    // throwing.
    linkAddonIds(groups, { id: 1, name: '加蛋' });
  });

  it('skuName names an option without a name "未命名规格"', () => {
    startSpecEditor([group('spec', '份量', [{ id: 'a', name: '' }])]);
    expect(skuName('a')).toBe('未命名规格');
  });

  it('the result hands a sold-out SKU back with stock "0" while the SKU keeps its stock', () => {
    const d = startSpecEditor([group('spec', '份量', [opt('a', '小', { status: '售罄', stock: '8' })])]);
    const result = specResultOf(d);
    // The sold-out state reaches `specs` only as stock "0". The SKU keeps its 8, so the real count
    // is not lost.
    expect(result.specs).toEqual([{ name: '小', price: '10', stock: '0', packagingFee: '1' }]);
    expect(result.skus[0].stock).toBe('8');
  });

  it('picked add-ons skip what the group has by id or name and write an existing group back at once', () => {
    const d = startSpecEditor([group('addon', '小料', [{ name: '加蛋', addonId: '1' }])]);
    editSpecGroup(0, 'addon');
    const catalog = [
      { id: '1', name: '加蛋2', price: '2', stockMode: '不限', stock: '' },
      { id: '2', name: '加蛋', price: '2', stockMode: '不限', stock: '' },
      { id: '3', name: '加饭', price: '3', stockMode: '不限', stock: '' },
      { id: '4', name: '加菜', price: '1', stockMode: '不限', stock: '' },
    ];
    // Picking 4 twice selects it and takes it off again, which leaves 1, 2 and 3.
    for (const id of ['1', '2', '3', '4', '4']) toggleAddonPick(id);
    expect(d.addonSelected).toEqual(['1', '2', '3']);
    addPickedAddons(catalog);
    // Entry 1 is skipped by its id and entry 2 by its name 加蛋, so only 加饭 is added. The draft
    // shows it without a call to `saveSpecGroup`.
    expect(d.groups[0].options.map((o) => [o.name, o.addonId])).toEqual([
      ['加蛋', '1'],
      ['加饭', '3'],
    ]);
    expect(d.addonSelected).toEqual([]);
  });

  it('without a draft the reads are empty and the edits do nothing', async () => {
    // The draft lives in the module and earlier tests have left one there. Resetting the registry
    // makes the import below load a new copy that has none.
    vi.resetModules();
    const fresh = await import('./spec-editor');
    expect(fresh.specEditorState()).toBeNull();
    expect(fresh.specGroupsOnly()).toEqual([]);
    expect(fresh.hasSpecGroupKind('spec')).toBe(false);
    fresh.editSpecGroup(-1, 'spec');
    fresh.rebuildSkus();
    // With nothing open to save the answer is the empty string, the same as for a successful save.
    expect(fresh.saveSpecGroup()).toBe('');
    expect(fresh.specEditorState()).toBeNull();
  });
});
