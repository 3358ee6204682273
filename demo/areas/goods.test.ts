import { describe, expect, it } from 'vitest';
import { lowestSpecPrice, toGoodsDetail } from '@/api/goods';
import { checkSpecGroups, specEditorState, startSpecEditor } from '@/core/goods/spec-editor';
import { checkGoodsForm } from '@/core/goods/form-check';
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

  // 皮蛋瘦肉粥 keeps the malformed periods a backend may send, which the editor rightly refuses
  it.each(solos.filter((g) => g.name !== '皮蛋瘦肉粥').map((g) => [g.id, g.name, g] as const))(
    "%s %s passes the editor's full check as opened, so a save of one changed field goes through",
    (_, __, seeded) => {
      const goods = toGoodsDetail(seeded);
      expect(checkGoodsForm({ ...goods, status: 'on' }, true)).toBe('');
    },
  );
});
