import { numberText, trimText } from './review';
import { partKey, type ComboLine } from './combo-form';

type Rec = Record<string, unknown>;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One candidate of a choice group. */
export interface ChoiceItem {
  goodsId: string;
  specKey: string;
  name: string;
  spec: string;
  weight: string;
  upgrade: string;
  repeatable: boolean;
}

/** A group the customer chooses from: `chooseCount` portions out of `poolCount` candidates. */
export interface ChoiceGroup {
  name: string;
  poolCount: string;
  chooseCount: string;
  items: ChoiceItem[];
}

/** Digits a group count may have: a count of candidates is never near 1000, and a longer one prints as "1e+23". */
export const COUNT_DIGITS = 3;

/** A count of at least 1 written with digits only; 0, 2.5 and 3a are none. */
export function whole(value: unknown): number | null {
  const t = text(value).trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 ? n : null;
}

const wholeText = (v: unknown): string => {
  const n = whole(v);
  return n === null ? '' : String(n);
};
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** A loaded combo's parts as groups: by group name ("自选" without one), each goods where it first occurs. */
export function groupsFrom(parts: readonly Rec[], lines: readonly ComboLine[]): ChoiceGroup[] {
  const groups: ChoiceGroup[] = [];
  const taken = new Set<string>();
  for (const part of parts) {
    const goodsId = text(part.goodsId);
    if (taken.has(goodsId)) continue;
    taken.add(goodsId);
    const name = trimText(part.groupName) || '自选';
    let group = groups.find((g) => g.name === name);
    if (!group) {
      group = { name, poolCount: wholeText(part.optionCount), chooseCount: wholeText(part.chooseCount), items: [] };
      groups.push(group);
    }
    const specKey = text(part.specKey);
    const line = lines.find((l) => l.id === partKey({ goodsId, specKey }));
    group.items.push({
      goodsId,
      specKey,
      name: line?.name ?? text(part.name),
      spec: line?.spec || text(part.spec) || specKey,
      weight: line?.weight ?? '',
      upgrade: text(part.upgrade),
      repeatable: flag(part.repeatable),
    });
  }
  for (const g of groups) {
    if (g.items.length > 0 && g.poolCount === '') g.poolCount = String(g.items.length);
    if (g.items.length > 0 && g.chooseCount === '') g.chooseCount = '1';
  }
  return groups;
}

/** What a group's counts say against its candidates: "" when they fit. */
export function groupCountsError(pool: unknown, choose: unknown, picked: number): string {
  const poolCount = whole(pool);
  const chooseCount = whole(choose);
  if (poolCount === null) return '请填写候选商品数';
  if (chooseCount === null) return '请填写顾客需选数';
  if (chooseCount > poolCount) return '需选数不能大于候选商品数';
  return picked !== poolCount ? '候选商品必须正好选 ' + poolCount + ' 个' : '';
}

/** The first fault of the groups, in their order; "" when they may be published. */
export function choiceError(groups: readonly ChoiceGroup[]): string {
  if (groups.length === 0) return '请新增分组';
  const seen = new Set<string>();
  for (const g of groups) {
    const name = g.name.trim();
    if (name === '') return '请填写分组名称';
    if (seen.has(name)) return '分组名称不能重复';
    seen.add(name);
    const wrong = groupCountsError(g.poolCount, g.chooseCount, g.items.length);
    if (wrong) return wrong;
  }
  return '';
}

const sorted = (texts: string[]): string[] => [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/** The review key of the groups: their order and their candidates' order are no change. */
export function choiceGroupsKey(groups: readonly ChoiceGroup[]): string {
  const texts = groups.map((g) => {
    const items = g.items.map((i) =>
      [trimText(i.goodsId), trimText(i.specKey), numberText(i.upgrade), i.repeatable ? '1' : '0'].join('\u0001'),
    );
    return [trimText(g.name), trimText(g.poolCount), trimText(g.chooseCount), sorted(items).join('\u0002')].join(
      '\u0003',
    );
  });
  return sorted(texts).join('\u0004');
}

/** The parts a choice combo is saved with: one per candidate, carrying its group's name and counts. */
export function choiceParts(groups: readonly ChoiceGroup[]): Rec[] {
  return groups.flatMap((g) =>
    g.items.map((i) => ({
      goodsId: i.goodsId,
      specKey: i.specKey,
      qty: 1,
      upgrade: i.upgrade,
      groupName: g.name.trim(),
      optionCount: g.poolCount,
      chooseCount: g.chooseCount,
      repeatable: i.repeatable,
    })),
  );
}
