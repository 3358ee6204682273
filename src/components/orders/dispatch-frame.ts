/** What each dispatch page says of its delivery way: the card's title and the line under it. */
export const DISPATCH_WAYS = {
  staff: { title: '店员配送', note: '选择本店送餐的店员。店员配送不产生平台配送费。未在岗的店员不能派。' },
  partner: { title: '合作骑手配送', note: '填写这一单的配送费。可多选或全选，选中的骑手都用这一笔。' },
  multi: {
    title: '同时呼叫',
    note: '勾选要呼叫的平台。按其中最高价锁定钱包，任一平台骑手接单后撤销其他平台，并按实际接单价格扣款。',
  },
  external: {
    title: '外部配送',
    note: '在外部平台下单后上传下单截图。确认后进入配送中，截图在确认送达时提交给顾客。外部运费由本店承担，不向顾客加收。',
  },
} as const;

export type DispatchWay = keyof typeof DISPATCH_WAYS;
