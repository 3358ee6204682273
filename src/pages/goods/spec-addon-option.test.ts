/*
 * Covers creating an add-on from the library page: the option is saved into the working group, the
 * catalogue is read and written back whole, and the id returned is linked to the option. The cases
 * differ in what the two requests answer, which `opened` takes as arguments. They check the body
 * sent, the toast, the option's `addonId` and the navigation.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { apiPathOf, cannedBackend, jsonBody, okReply, type CannedReply } from '../../../tests/support/canned';
import {
  editSpecGroup,
  editSpecOption,
  specEditorState,
  startSpecEditor,
  type SpecEditor,
} from '@/core/goods/spec-editor';
import { specAddonOptionPage } from './spec-addon-option';

let fake: FakePlatform;
/**
 * Reads the editor state afresh at each call, so a test sees the working group as it is at that
 * moment.
 */
const draft = () => specEditorState() as SpecEditor;
const puts = () => fake.requests.filter((r) => r.method === 'PUT' && apiPathOf(r) === 'shops/s1/goods/addons');

/** The new add-on page over an add-on group that already holds `options`, its backend answering as given. */
function opened(read: CannedReply, saved: CannedReply) {
  fake = installFakePlatform();
  fake.storage.set('merchantCurrentShopId', 's1');
  // Four pages deep, so going back two lands on the add-on group page and skips the library.
  fake.stack = [
    'pages/goods/specs',
    'pages/goods/spec-addon',
    'pages/goods/spec-library',
    'pages/goods/spec-addon-option',
  ];
  cannedBackend(fake, { 'GET shops/s1/goods/addons': read, 'PUT shops/s1/goods/addons': saved });
  startSpecEditor([
    {
      id: 'g1',
      type: 'addon',
      name: '小料',
      selection: '',
      min: '1',
      max: '1',
      limit: '',
      required: false,
      options: [{ name: '加蛋', addonId: '3' }],
    },
  ]);
  // The page needs a group and an option being edited: first the stored group is opened, then a
  // new option with index -1.
  editSpecGroup(0, 'addon');
  editSpecOption(-1, true);
  const page = specAddonOptionPage();
  page.onShow();
  return page;
}

async function confirmWith(page: ReturnType<typeof opened>, name: string, price = ''): Promise<void> {
  page.state.option!.name = name;
  page.state.option!.price = price;
  await page.confirm();
  await flush();
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('new add-on from the library', () => {
  it('sends every entry read plus the new one without id, links the new id and goes back two', async () => {
    // The read holds an entry without an id and a text price, to show that both are sent back. The
    // save reply has two entries of the same name, of which only id 9 is new.
    const page = opened(
      okReply([
        { id: 3, name: '加蛋', price: 2 },
        { name: '无编号', price: '1' },
      ]),
      () =>
        okReply([
          { id: 3, name: '加蛋', price: 2 },
          { id: 9, name: '加蛋', price: 0 },
        ]),
    );
    await confirmWith(page, ' 加蛋 ', '');
    // the group already held a linked "加蛋": the save check refuses a second one of that name
    expect(fake.toasts).toEqual(['同组内不能有重复选项']);
    expect(puts()).toEqual([]);

    // Renames and unlinks the existing option, so the name no longer clashes and the same confirm
    // can pass.
    draft().tempGroup!.options = [{ ...draft().tempGroup!.options[0], addonId: '' }];
    draft().tempGroup!.options[0].name = '加饭';
    await confirmWith(page, ' 加蛋 ', '');
    // Ids become text, and a missing one becomes ''. The new entry has no id at all, its name is
    // trimmed, and its empty price is sent as '0'.
    expect(puts().map(jsonBody)).toEqual([
      {
        items: [
          { id: '3', name: '加蛋', price: 2 },
          { id: '', name: '无编号', price: '1' },
          { name: '加蛋', price: '0' },
        ],
      },
    ]);
    // Id 3 was already in the catalogue read, so 9 is taken as the new one. '加饭' also lacks an id
    // but has another name, so it stays unlinked.
    expect(draft().tempGroup!.options.map((o) => [o.name, o.addonId])).toEqual([
      ['加饭', ''],
      ['加蛋', '9'],
    ]);
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '2' });
  });

  // Neither shape is a list, so writing back would replace the catalogue with the new entry alone.
  it.each([
    ['a non-empty object', okReply({ id: 1, name: '加蛋' })],
    ['a text', okReply('加蛋')],
  ])('catalogue data that is %s sends no PUT and toasts', async (_, read) => {
    const page = opened(read, okReply([]));
    await confirmWith(page, '加肠', '3');
    expect(puts()).toEqual([]);
    expect(fake.toasts).toEqual(['小料库读取失败']);
    // The option was saved into the group before the read, so it remains there, without an id.
    expect(draft().tempGroup!.options.at(-1)).toMatchObject({ name: '加肠', addonId: '' });
    expect(fake.navigations).toEqual([]);
    expect(page.confirmAction.busy).toBe(false);
  });

  // A reply without data counts as an empty catalogue, unlike data of a wrong shape, so the write
  // goes ahead.
  it('no data sends the new entry alone; a reply without the new id toasts and stays', async () => {
    const page = opened({ code: 200, msg: 'ok' }, okReply([{ id: 'a1', name: '别的' }]));
    await confirmWith(page, '加肠', '3');
    expect(puts().map(jsonBody)).toEqual([{ items: [{ name: '加肠', price: '3' }] }]);
    // The PUT has been sent, but 'a1' bears another name, so no id can be linked and the page
    // doesn't go back.
    expect(fake.toasts).toEqual(['小料编号没有返回']);
    expect(draft().tempGroup!.options.at(-1)?.addonId).toBe('');
    expect(fake.navigations).toEqual([]);
  });

  it('holds "确定" while the requests run, so a second tap sends nothing more', async () => {
    // Holds the resolver of the catalogue read, which keeps the first confirm pending until the
    // test answers.
    let answer: (v: unknown) => void = () => undefined;
    const page = opened(() => new Promise((r) => (answer = r)), okReply([{ id: 'a9', name: '加肠' }]));
    page.state.option!.name = '加肠';
    const first = page.confirm();
    await flush();
    expect(page.confirmAction.busy).toBe(true);
    // Tapped while the first run still waits for its read; the single PUT below shows that it
    // started no second run.
    await page.confirm();
    answer(okReply([]));
    await first;
    await flush();
    expect(puts()).toHaveLength(1);
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '2' });
  });
});
