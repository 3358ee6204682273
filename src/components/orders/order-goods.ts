/** One goods line of an order, as the goods card shows it. */
export interface GoodsItem {
  name?: unknown;
  qty?: unknown;
  price?: unknown;
  specLines?: readonly unknown[];
}
