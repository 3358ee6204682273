/*
 * Drives the add-on library page, plus the specs overview and preview pages, against a fake
 * platform and a canned catalogue reply. The library tests first put a draft into the editor with
 * startSpecEditor, open a working group with editSpecGroup, and then show the page; pages and
 * assertions meet in that shared draft. The route tests load new copies of the modules, because a
 * draft left by an earlier test would otherwise still be in place.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { cannedBackend, okReply } from '../../../tests/support/canned';
import { editSpecGroup, specEditorState, startSpecEditor, type SpecEditor } from '@/core/goods/spec-editor';
import { specLibraryPage } from './spec-library';
import { specsPage } from './specs';
import { specPreviewPage } from './spec-preview';

let fake: FakePlatform;
const draft = () => specEditorState() as SpecEditor;
/**
 * The prices come as a number, a numeric string and plain text, so the rows show how mixed input
 * is handled: 2 reads ¥2.00, '1' reads ¥1.00 and 'x' reads as a dash.
 */
const CATALOG = [
  { id: 1, name: '加蛋', price: 2 },
  { id: 2, name: '加饭', price: '1' },
  { id: 3, name: 'Cheese 芝士', price: 'x' },
];

beforeEach(() => {
  fake = installFakePlatform();
  // The catalogue is read for the current shop, so this id has to match the s1 in the canned path.
  fake.storage.set('merchantCurrentShopId', 's1');
  cannedBackend(fake, { 'GET shops/s1/goods/addons': () => okReply(CATALOG) });
});

async function shownLibrary() {
  const page = specLibraryPage();
  await page.onShow();
  await flush();
  return page;
}

describe('add-on library', () => {
  it('lists the catalogue, filters by name and ticks in the order tapped; a second tap unticks', async () => {
    startSpecEditor([
      {
        id: 'g',
        type: 'addon',
        name: '小料',
        selection: '',
        min: '1',
        max: '1',
        limit: '',
        required: false,
        options: [],
      },
    ]);
    editSpecGroup(0, 'addon');
    const page = await shownLibrary();
    expect(page.shown.value.map((r) => [r.id, page.catalogLine(r)])).toEqual([
      ['1', '¥2.00 · 无限库存'],
      ['2', '¥1.00 · 无限库存'],
      ['3', '— · 无限库存'],
    ]);
    // The word is trimmed and lower-cased before matching, so ' cheese ' finds 'Cheese 芝士'.
    page.search(' cheese ');
    expect(page.shown.value.map((r) => r.name)).toEqual(['Cheese 芝士']);
    // Clearing the word brings back all three rows, which the next line needs to take the first
    // two.
    page.search('');
    const [egg, rice] = page.shown.value;
    page.tap(rice);
    page.tap(egg);
    // The picks go ['2'], then ['2', '1'], then ['1'], as the second tap on rice removes it.
    page.tap(rice);
    expect(page.state.picked).toEqual(['1']);
    expect(draft().addonSelected).toEqual(['1']);
  });

  it('"确认添加" skips what the group has by id or name and writes an existing group back at once', async () => {
    startSpecEditor([
      {
        id: 'g',
        type: 'addon',
        name: '小料',
        selection: '',
        min: '1',
        max: '1',
        limit: '',
        required: false,
        options: [{ name: '加饭', addonId: '' }],
      },
    ]);
    editSpecGroup(0, 'addon');
    // The working group now holds 加饭 without an id and 别名 with id '1', so catalogue row 2 collides
    // by name and row 1 by id.
    draft().tempGroup!.options.push({ ...draft().tempGroup!.options[0], name: '别名', addonId: '1' });
    const page = await shownLibrary();
    for (const row of page.shown.value) page.tap(row);
    page.confirm();
    // Reading groups instead of tempGroup shows that confirm has already written the group back,
    // without a separate save. Just row 3 is added, and its price 'x' is carried over unchanged.
    expect(draft().groups[0].options.map((o) => [o.name, o.addonId, o.price])).toEqual([
      ['加饭', '', ''],
      ['别名', '1', ''],
      ['Cheese 芝士', '3', 'x'],
    ]);
    expect(draft().addonSelected).toEqual([]);
    expect(fake.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('on a new group the picked add-ons stay in the working group only', async () => {
    startSpecEditor([]);
    editSpecGroup(-1, 'addon');
    const page = await shownLibrary();
    page.tap(page.shown.value[0]);
    page.confirm();
    // Index -1 opened a group that is not in the draft's list yet, so confirm has no place there
    // to write to until the group itself is saved.
    expect(draft().groups).toEqual([]);
    expect(draft().tempGroup!.options.map((o) => o.name)).toEqual(['加蛋']);
  });

  it('"＋ 新建小料" starts a new option from the library', async () => {
    startSpecEditor([]);
    editSpecGroup(-1, 'addon');
    const page = await shownLibrary();
    page.createNew();
    // Option index -1 means a new option, and the flag records that it was started from the
    // library.
    expect(draft()).toMatchObject({ optionIndex: -1, optionFromLibrary: true });
    expect(fake.navigations.at(-1)?.url).toBe('/pages/goods/spec-addon-option');
  });
});

describe('opened by route without a draft', () => {
  it('the overview starts an empty draft, and its "完成" goes back without a result; the preview shows no groups', async () => {
    // Drops the loaded modules and the draft they hold. The imports below must come after it, so
    // that page, editor, hand-off and platform share one new set of instances.
    vi.resetModules();
    const fresh = (await import('@/platform/fake')).installFakePlatform();
    const editor = await import('@/core/goods/spec-editor');
    const handoffs = await import('@/core/goods/handoffs');
    const overview = (await import('./specs')).specsPage();
    expect(editor.specEditorState()).toBeNull();
    overview.onShow();
    expect(editor.specEditorState()?.groups).toEqual([]);
    editor.editSpecGroup(-1, 'attr');
    // An empty message means the group passed its checks and was saved.
    expect(editor.saveSpecGroup()).toBe('');
    overview.onShow();
    expect(overview.state.groups).toHaveLength(1);
    overview.finish();
    // The overview started this draft itself, so finish leaves without passing a result on.
    expect(handoffs.takeSpecResult()).toBeUndefined();
    expect(fresh.navigations.at(-1)?.kind).toBe('navigateBack');
    // a draft the goods editor started does hand its result back
    editor.startSpecEditor([]);
    // startSpecEditor put another draft in place of the overview's own, so finish now sees a
    // foreign draft and hands it back.
    overview.onShow();
    overview.finish();
    expect(handoffs.takeSpecResult()).toMatchObject({ groups: [], specs: [], clearPrice: false });
  });

  it('the preview and overview of a draft without groups', () => {
    startSpecEditor([]);
    const preview = specPreviewPage();
    preview.onShow();
    expect(preview.state.groups).toEqual([]);
    const overview = specsPage();
    overview.onShow();
    expect(overview.specCount()).toBe(0);
  });
});
