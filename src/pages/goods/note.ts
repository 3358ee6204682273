import { goodsTextPage } from '@/core/goods/text-field';
import { passGoodsNote } from '@/core/goods/handoffs';

/** A note on the goods for the shop only. */
export const notePage = () =>
  goodsTextPage(
    {
      heading: '商品备注',
      line: '只给店内查看，不会展示给顾客。',
      label: '',
      placeholder: '选填，最多 60 字',
      note: '',
      limit: 60,
      tooLong: '商品备注最多 60 字',
      button: '保存备注',
    },
    passGoodsNote,
  );
