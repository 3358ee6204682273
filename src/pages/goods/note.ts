import { goodsTextPage } from '@/core/goods/text-field';
import { sendPick } from '@/kit/hand-off';

/** A note on the goods for the shop only. */
export const notePage = () =>
  goodsTextPage(
    {
      heading: '商品备注',
      line: '接口不保存：商品接口没有备注字段，重新打开商品后不再显示。',
      label: '',
      placeholder: '选填，最多 60 字',
      note: '',
      limit: 60,
      tooLong: '商品备注最多 60 字',
      button: '保存备注',
    },
    sendPick,
  );
