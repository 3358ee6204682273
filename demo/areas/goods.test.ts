import { describe, expect, it } from 'vitest';
import { lowestSpecPrice, toGoodsDetail } from '@/api/goods';
import { checkSpecGroups, specEditorState, startSpecEditor } from '@/core/goods/spec-editor';
import { seedGoods } from './goods';

const solos = Object.values(seedGoods().menus).flatMap((menu) => menu.goods.filter((g) => g.kind === 'solo'));

describe('the seeded goods', () => {
  it.each(solos.map((g) => [g.id, g.name, g] as const))(
    '%s %s opens in the spec editor with its own prices, and 完成 takes them as they are',
    (_, __, seeded) => {
      const goods = toGoodsDetail(seeded);
      startSpecEditor(goods.specGroups, goods.skus);
      const draft = specEditorState()!;
      expect(checkSpecGroups(draft.groups, draft.skus, false)).toBe('');
      // the list's price is the cheapest option's, as the app saves it
      expect(lowestSpecPrice(seeded.specGroups)).toBe(Number(seeded.basePrice));
      expect(draft.skus.map((s) => Number(s.price))).toContain(Number(seeded.basePrice));
    },
  );
});
