/*
 * Runs the specification pages together over one shared editor draft, with a fake platform that
 * records toasts, titles and navigations. A test starts a draft, shows a page, acts on it, and
 * then checks the draft, the page state or the result handed back. Most of the subject is when
 * edits move: from page to working group, from working group to draft, from SKU rows to options,
 * and from the draft to whoever opened it.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { takeSpecResult } from '@/core/goods/handoffs';
import {
  editSpecGroup,
  editSpecOption,
  specEditorState,
  startSpecEditor,
  type SpecEditor,
} from '@/core/goods/spec-editor';
import { specsPage } from './specs';
import { specSkusPage } from './spec-skus';
import { specTypePage } from './spec-type';
import { specGroupEditPage } from './spec-group';
import { specAddonPage } from './spec-addon';
import { specOptionPage } from '@/core/goods/spec-pages';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Taking the result also empties the hand-off, so nothing left by an earlier test can be
  // mistaken for this one's.
  takeSpecResult();
});

/**
 * A valid option by default; tests override just the fields they are about through more.
 */
const opt = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  weight: '300',
  price: '10',
  stock: '5',
  packagingFee: '0',
  ...more,
});
const group = (type: string, name: string, options: unknown[]) => ({
  id: 'g-' + name,
  type,
  name,
  selection: '',
  min: '1',
  max: '1',
  limit: '',
  required: false,
  options,
});
const draft = () => specEditorState() as SpecEditor;

/**
 * Calls onShow as the platform would, since the pages load their state there and not when they are
 * created.
 */
function shown<T extends { onShow(): void }>(page: T): T {
  page.onShow();
  return page;
}

describe('specs overview', () => {
  it('"＋ 新建组" with all three kinds toasts and opens nothing; otherwise opens the kind chooser', () => {
    startSpecEditor([group('spec', '份量', []), group('attr', '口味', [])]);
    const page = shown(specsPage());
    page.newGroup();
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods/spec-type');
    startSpecEditor([group('spec', '份量', []), group('attr', '口味', []), group('addon', '小料', [])]);
    // Clears the chooser navigation recorded above, so the empty list below proves that the second
    // tap opened nothing.
    fake.navigations.length = 0;
    page.newGroup();
    expect(fake.toasts).toEqual(['规格组、属性组、小料组都已添加']);
    expect(fake.navigations).toEqual([]);
  });

  it('"完成" with a sold-out SKU hands back stock "0" and keeps the SKU stock', () => {
    startSpecEditor([group('spec', '份量', [opt('a', '小份', { status: '售罄', stock: '8' }), opt('b', '大份')])]);
    const page = shown(specsPage());
    expect(page.state.skuCount).toBe(2);
    page.finish();
    const result = takeSpecResult();
    // The sold-out 小份 goes out with stock '0' although its SKU holds '8', while 大份 keeps its '5'.
    expect(result?.specs).toEqual([
      { name: '小份', price: '10', stock: '0', packagingFee: '0' },
      { name: '大份', price: '10', stock: '5', packagingFee: '0' },
    ]);
    // The SKU itself still has its stock, so putting it back on sale does not lose the number.
    expect((result?.skus as Array<{ stock: string }>)[0].stock).toBe('8');
    expect(result?.clearPrice).toBe(false);
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('"完成" takes a lone spec group\'s SKU prices into its options, also after the SKU page was left by back', () => {
    const d = startSpecEditor([group('spec', '份量', [opt('a', '小份'), opt('b', '大份')])]);
    // Writes to the SKU directly, as the inputs on the SKU page do, and skips that page's own
    // finish. The overview has to do the copying: option b goes from '10' to '15'.
    d.skus[1].price = '15';
    shown(specsPage()).finish();
    const options = (takeSpecResult()?.groups as Array<{ options: Array<{ price: string }> }>)[0].options;
    expect(options.map((o) => o.price)).toEqual(['10', '15']);
  });

  it('"完成" with an unlinked add-on toasts, stays and hands nothing back', () => {
    // An empty addonId means the option is tied to no catalogue entry, which the check in finish
    // refuses before any result is passed or the page is left.
    startSpecEditor([group('addon', '小料', [{ name: '加肠', addonId: '' }])]);
    const page = shown(specsPage());
    page.finish();
    expect(fake.toasts).toEqual(['加料选项须选择本店小料']);
    expect(takeSpecResult()).toBeUndefined();
    expect(fake.navigations).toEqual([]);
  });

  it('"编辑 ›" opens the page of the group kind; sort moves reload the cards', () => {
    startSpecEditor([group('spec', '份量', [opt('a', '小份')]), group('addon', '小料', [])]);
    const page = shown(specsPage());
    // The overview passes no kind when it edits; the route follows the type of the group that was
    // opened, here addon.
    page.edit(1);
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods/spec-addon');
    page.edit(0);
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods/spec-group');
    page.toggleSort();
    expect(draft().sortMode).toBe(true);
    // Moves the first card down by one; the cards are a clone of the draft's groups, so they
    // change because move reloads them.
    page.move(0, 1);
    expect(page.state.groups.map((g) => g.name)).toEqual(['小料', '份量']);
    expect(page.chipText({ ...opt('x', ''), status: '售罄' } as never)).toBe('未命名选项 · 售罄');
  });
});

describe('kind chooser and group page', () => {
  it('a new group saved from the chooser replaces the chooser and returns to the overview', () => {
    startSpecEditor([group('spec', '份量', [])]);
    const chooser = shown(specTypePage());
    expect(chooser.state.taken).toEqual({ spec: true, attr: false, addon: false });
    // The kind is taken, so this tap gives a toast made of the kind's name and TAKEN_LINE and
    // opens no page.
    chooser.pick('spec');
    expect(fake.toasts).toEqual(['规格组已经添加过，不能再添加一组']);
    chooser.pick('attr');
    // A redirect takes the chooser off the page stack, so the going back after save lands on the
    // overview.
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/goods/spec-group' });

    const page = shown(specGroupEditPage());
    expect(fake.titles.at(-1)).toBe('属性组');
    // One rule sets both bounds: an optional single choice becomes min '0' and max '1'.
    page.setRule('单选可选');
    expect(page.state.group).toMatchObject({ selection: '单选可选', min: '0', max: '1' });
    page.save();
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack');
    // Nobody typed a name, yet the saved attribute group is called 口味.
    expect(draft().groups.map((g) => g.name)).toEqual(['份量', '口味']);
  });

  it('the back key drops what the group page typed; opening an option writes it back first', () => {
    startSpecEditor([group('attr', '口味', [])]);
    editSpecGroup(0, '');
    const page = shown(specGroupEditPage());
    // The page edits its own copy, so the working group still says 口味 until the page writes back.
    page.state.group!.name = '温度';
    expect(draft().tempGroup?.name).toBe('口味');
    // Opening an option leaves the page for another one that works on the same working group, so
    // the typed name has to be written back first.
    page.addOption();
    expect(draft().tempGroup?.name).toBe('温度');
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods/spec-option');
  });
});

describe('one spec group and the SKU page', () => {
  it('a price set on the SKU page reaches the option with "完成", and editing the option shows it', () => {
    startSpecEditor([group('spec', '份量', [opt('a', 'A'), opt('b', 'B')])]);
    const skus = shown(specSkusPage());
    skus.state.rows[1].price = '18';
    skus.finish();
    editSpecGroup(0, 'spec');
    const groupPage = shown(specGroupEditPage());
    // The hint reads the option, not the SKU, so it shows 18 because finish copied the price
    // across.
    expect(groupPage.optionHint(groupPage.state.group!.options[1])).toBe('售价 ¥18');
    editSpecOption(1, false);
    expect(draft().tempOption?.price).toBe('18');
  });

  it('leaving by the back key copies nothing until the page shows again; a status tap copies at once', () => {
    startSpecEditor([group('spec', '份量', [opt('a', 'A'), opt('b', 'B')])]);
    const skus = shown(specSkusPage());
    skus.state.rows[1].price = '18';
    // Typing changed the SKU row alone; the option keeps '10' until something calls
    // copySkusToOptions.
    expect(draft().groups[0].options[1].price).toBe('10');
    // Showing the page rebuilds the SKUs with the typed price kept, then copies them to the
    // options.
    skus.onShow();
    expect(draft().groups[0].options[1].price).toBe('18');
    // An option without a status counts as on sale, so the first tap makes it 售罄 and the second
    // 可售.
    skus.toggleStatus(0);
    expect(draft().groups[0].options[0].status).toBe('售罄');
    skus.toggleStatus(0);
    expect(draft().groups[0].options[0].status).toBe('可售');
  });
});

describe('option pages and the add-on group page', () => {
  it('"确定" toasts a failed check and stays; "删除此选项" removes the edited option and goes back', () => {
    startSpecEditor([group('spec', '份量', [opt('a', 'A'), opt('b', 'B')])]);
    editSpecGroup(0, 'spec');
    editSpecOption(-1, false);
    const page = shown(specOptionPage());
    expect(page.heading(false)).toBe('新建规格选项');
    expect(page.state.specTaken).toBe(true);
    // The group already has an option A, so confirming a second one fails the duplicate check.
    page.state.option!.name = 'A';
    page.confirm();
    expect(fake.toasts).toEqual(['同组内不能有重复选项']);
    expect(fake.navigations).toEqual([]);

    // Opens option A in the draft; the page has to be shown again to take it up in place of the
    // failed new one.
    editSpecOption(0, false);
    shown(page).remove();
    expect(draft().tempGroup!.options.map((o) => o.name)).toEqual(['B']);
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('the add-on group page flips 下单必选, shows prices with two decimals and deletes an existing group', () => {
    startSpecEditor([
      group('addon', '小料', [
        { name: '', price: '2.5', addonId: '1' },
        { name: '加饭', price: 'x', addonId: '2' },
      ]),
    ]);
    editSpecGroup(0, 'addon');
    const page = shown(specAddonPage());
    expect(page.state.canRemove).toBe(true);
    // An empty name gets a placeholder, '2.5' is padded to 2.50, and the non-numeric 'x' becomes a
    // dash.
    expect(page.state.group!.options.map((o) => [page.optionName(o), page.addonPriceText(o.price)])).toEqual([
      ['未命名选项', '加价 ¥2.50'],
      ['加饭', '加价 —'],
    ]);
    page.toggleRequired();
    page.openLibrary();
    // By the time the library opens the working group has the flipped flag, so the add-ons picked
    // there join the edited group.
    expect(draft().tempGroup!.required).toBe(true);
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods/spec-library');
    // Removes the group from the draft's list, not just from the page, as it was opened from index
    // 0.
    page.remove();
    expect(draft().groups).toEqual([]);
  });
});

describe('a group card names its kind once', () => {
  // The tag is empty when the group's name equals the label of its kind: 规格 gets none, while 份量 is
  // tagged 规格. The unnamed attribute group still gets its tag.
  it.each([
    ['spec', '规格', ''],
    ['addon', '小料', ''],
    ['spec', '份量', '规格'],
    ['attr', '', '属性'],
  ])('a %s group named %j carries the tag %j', (type, name, tag) => {
    expect(specsPage().kindTag({ type, name })).toBe(tag);
  });
});
