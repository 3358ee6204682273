import { goodsTextPage } from '@/core/goods/text-field';
import { passIngredients } from '@/core/goods/handoffs';

/** The goods' ingredients, shown to customers. */
export const ingredientPage = () =>
  goodsTextPage(
    {
      heading: '商品原料',
      line: '向顾客介绍商品所用原料，选填。',
      label: '食材说明',
      placeholder: '例如：牛肉、土豆、菌菇',
      note: '选填，最多 100 字。',
      limit: 100,
      tooLong: '商品原料最多 100 字',
      button: '保存',
    },
    passIngredients,
  );
