import { goodsTextPage } from '@/core/goods/text-field';
import { sendPick } from '@/kit/hand-off';

/** A note on the goods for the shop only. */
export const notePage = () =>
  goodsTextPage(
    {
      heading: '商品备注',
      line: '暂不支持保存：备注只在这次编辑中显示，重新打开商品后不再显示。',
      label: '',
      placeholder: '选填，最多 60 字',
      note: '',
      limit: 60,
      tooLong: '商品备注最多 60 字',
      button: '保存备注',
    },
    sendPick,
  );
