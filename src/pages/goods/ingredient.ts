import { goodsTextPage } from '@/core/goods/text-field';
import { sendPick } from '@/kit/hand-off';

/** The goods' ingredients, shown to customers. */
export const ingredientPage = () =>
  goodsTextPage(
    {
      heading: '商品原料',
      line: '暂不支持保存：原料只在这次编辑中显示，重新打开商品后不再显示。',
      label: '食材说明',
      placeholder: '例如：牛肉、土豆、菌菇',
      note: '选填，最多 100 字。',
      limit: 100,
      tooLong: '商品原料最多 100 字',
      button: '保存',
    },
    sendPick,
  );
