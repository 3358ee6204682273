/*
 * Adds groups of candidates to the shared combo form, plus a sheet for editing one group. The
 * callbacks given to useComboForm turn loaded parts into groups and groups back into parts for
 * checking and saving, so the groups in model are the working copy. The sheet holds its own texts
 * and ids, and only confirmSheet writes them to model, so closing it discards the edit. Sheet ids
 * are line ids while groups store goods ids; state.lines translates between them.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { apiClient } from '@/api/client';
import { inputText } from '@/kit/input';
import { lineIdOf, partKey, useComboForm } from '@/core/goods/combo-form';
import {
  choiceError,
  choiceGroupsKey,
  choiceParts,
  groupCountsError,
  groupsFrom,
  whole,
  type ChoiceGroup,
  type ChoiceItem,
} from '@/core/goods/combo-choice';

type Rec = Record<string, unknown>;
/**
 * Only null and undefined become empty; 0 stays '0', so a weight of zero still counts as given.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The choice combo editor: the shared combo form with groups of candidates the customer picks from. */
export function choiceComboPage(api: typeof apiClient = apiClient) {
  const model = reactive({ groups: [] as ChoiceGroup[] });
  // index is -1 for a new group. ids keeps the order of ticking, which becomes the order of the
  // candidates.
  const sheet = reactive({ open: false, index: -1, name: '', pool: '', choose: '', ids: [] as string[] });

  // Some callbacks read combo itself, so they may run only after useComboForm has returned.
  const combo = useComboForm(
    {
      kind: 'choice',
      packageList: false,
      noPartsText: '请新增分组',
      // A part with an empty specKey takes its spec instead: { spec: '标准份' } gets specKey '标准份'. A
      // filled specKey wins.
      readParts: (loaded: Rec[]) => loaded.map((p) => ({ ...p, specKey: text(p.specKey) || text(p.spec) })),
      loaded: () => {
        model.groups = groupsFrom(combo.form.parts as Rec[], combo.state.lines);
      },
      payloadParts: () => choiceParts(model.groups),
      partsKey: () => choiceGroupsKey(model.groups),
      partsSnapshot: () => model.groups,
      partsError: () => choiceError(model.groups),
      // Goods are weighed only for candidates lacking their own weight, the same set that
      // knownWeight adds up.
      weighedGoods: () => ownless().map((item) => item.goodsId),
    },
    api,
  );
  const { state } = combo;
  /** The candidates without a weight of their own, whose goods' weights are read. */
  function ownless(): ChoiceItem[] {
    return model.groups.flatMap((g) => g.items).filter((item) => text(item.weight) === '');
  }

  /** The goods of every group but the one in the sheet. */
  const takenGoods = (): string[] =>
    model.groups.flatMap((g, i) => (i === sheet.index ? [] : g.items.map((item) => item.goodsId)));

  const rows = computed(() =>
    model.groups.map((g, index) => ({
      index,
      name: g.name,
      counts: '候选 ' + g.poolCount + ' 个 · 需选 ' + g.chooseCount + ' 份',
      items: g.items.map((item, at) => {
        const key = partKey(item);
        // The candidate's own spec comes first; the line with the same key fills in when it has
        // none.
        const spec = item.spec || state.lines.find((l) => l.id === key)?.spec || '';
        return {
          at,
          label: combo.nameOf(item.goodsId, key, item.name) + (spec ? ' · ' + spec : ''),
          repeatable: item.repeatable,
        };
      }),
    })),
  );

  /** Grams of every candidate, once each: its own weight, else its goods' read weight; null until all are read. */
  const knownWeight = computed(() => {
    // Own weights and read weights are summed apart: with 80 of its own on one candidate and 200
    // and 300 read for two others, the result is 580. An own weight that is not a number adds 0.
    const items = model.groups.flatMap((g) => g.items);
    const own = items.reduce((sum, item) => sum + (text(item.weight) === '' ? 0 : Number(item.weight) || 0), 0);
    const read = combo.totalGrams(ownless().map((item) => [item.goodsId, 1] as const));
    return read === null ? null : own + read;
  });
  const weightHint = computed(
    () =>
      '按默认组合出餐的实际重量填写。' +
      (knownWeight.value === null ? '' : '当前已选单品重量合计 ' + knownWeight.value + ' 克。') +
      '顾客替换选项后，以实际出餐为准。',
  );

  return {
    ...combo,
    model,
    sheet,
    rows,
    knownWeight,
    weightHint,
    takenGoods,
    // An index without a group, such as -1, opens a blank sheet. For an existing group the fields
    // are copied, so typing leaves the group alone until confirmed.
    openSheet(index: number): void {
      const g = model.groups[index];
      Object.assign(
        sheet,
        g
          ? {
              index,
              name: g.name,
              pool: g.poolCount,
              choose: g.chooseCount,
              ids: g.items.map((item) => lineIdOf(state.lines, item)),
            }
          : { index: -1, name: '', pool: '', choose: '', ids: [] },
      );
      sheet.open = true;
    },
    closeSheet(): void {
      sheet.open = false;
    },
    setSheetText(field: 'name' | 'pool' | 'choose', event: unknown): void {
      sheet[field] = inputText(event);
    },
    // A usable pool count is required even for unticking. Unticking comes before the limit test,
    // so after lowering the pool from 3 to 2 with three ticked, the extra one can still be
    // removed.
    toggleSheet(id: string): void {
      const pool = whole(sheet.pool);
      if (pool === null) return platform.toast('请先填写候选商品数');
      if (sheet.ids.includes(id)) {
        sheet.ids = sheet.ids.filter((x) => x !== id);
        return;
      }
      if (sheet.ids.length >= pool) return platform.toast('候选商品只能选 ' + pool + ' 个');
      // An id that matches no line is itself taken as the goods id for the check against other
      // groups.
      const goodsId = state.lines.find((l) => l.id === id)?.goodsId ?? id;
      if (takenGoods().includes(goodsId)) return platform.toast('这个商品已在其他分组');
      sheet.ids = [...sheet.ids, id];
    },
    confirmSheet(): void {
      const name = sheet.name.trim();
      if (name === '') return platform.toast('请填写分组名称');
      // The group being edited is skipped, so it may keep its name; both sides are trimmed before
      // comparing.
      if (model.groups.some((g, i) => i !== sheet.index && g.name.trim() === name))
        return platform.toast('分组名称不能重复');
      const wrong = groupCountsError(sheet.pool, sheet.choose, sheet.ids.length);
      if (wrong) return platform.toast(wrong);
      // For a new group the index finds nothing, so there are no earlier candidates to carry
      // settings over from.
      const earlier = model.groups[sheet.index]?.items ?? [];
      const taken = takenGoods();
      // Name and weight are taken fresh from the line, while specKey, upgrade and the repeat flag
      // come from the earlier candidate; a new one starts blank and not repeatable.
      const items: ChoiceItem[] = sheet.ids.flatMap((id) => {
        const line = state.lines.find((l) => l.id === id);
        // a candidate that was there keeps its spec; one whose goods left the lines drops
        const before = earlier.find((item) => lineIdOf(state.lines, item) === id);
        if (!line) return [];
        if (taken.includes(line.goodsId)) return [];
        return [
          {
            goodsId: line.goodsId,
            specKey: before?.specKey ?? '',
            name: line.name,
            spec: before?.spec || line.spec,
            weight: line.weight,
            upgrade: before?.upgrade ?? '',
            repeatable: before?.repeatable ?? false,
          },
        ];
      });
      const pool = whole(sheet.pool) as number;
      // Counted again because the step above may drop ticked ids: three ticks with one line gone
      // leave 2 of 3, and the sheet stays open.
      if (items.length !== pool) return platform.toast('候选商品必须正好选 ' + pool + ' 个');
      const group: ChoiceGroup = { name, poolCount: String(pool), chooseCount: String(whole(sheet.choose)), items };
      // Replacing in place keeps the group's position; an index outside the list adds the group at
      // the end.
      if (sheet.index >= 0 && sheet.index < model.groups.length) model.groups.splice(sheet.index, 1, group);
      else model.groups.push(group);
      sheet.open = false;
    },
    removeGroup(index: number): void {
      model.groups.splice(index, 1);
    },
    // poolCount is not lowered, so the group fails the exact count until a candidate is added or
    // the pool is changed in the sheet.
    removeOption(index: number, at: number): void {
      model.groups[index]?.items.splice(at, 1);
    },
    toggleRepeat(index: number, at: number): void {
      const item = model.groups[index]?.items[at];
      if (item) item.repeatable = !item.repeatable;
    },
    // True means the press was used up by closing the sheet; false leaves it to the caller.
    onBackPress(): boolean {
      if (!sheet.open) return false;
      sheet.open = false;
      return true;
    },
  };
}
