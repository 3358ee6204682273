import type { GoodsCard } from '@/api/goods';
import { goodsImageUrl } from '@/api/coerce';
import { moneyText } from '@/core/money';

/** One goods inside a blind box. `src` is the id sent when saving. */
export interface BlindPart {
  id: string;
  name: string;
  spec: string;
  price: string;
  stock: number;
  qty: number;
  src: string;
}

/** The blind box editor's form; the copy from the list hands one over. */
export interface BlindForm {
  id: string;
  name: string;
  desc: string;
  weight: string;
  price: string;
  /** the uploaded picture's stored path: kept with the form, never sent */
  imagePath: string;
  imageFull: string;
  combo: BlindPart[];
}

export const emptyBlindForm = (): BlindForm => ({
  id: '',
  name: '',
  desc: '',
  weight: '',
  price: '',
  imagePath: '',
  imageFull: '',
  combo: [],
});

/** A stock as a whole number: rounded down when above 0, else 0. */
export function wholeStock(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** "¥" and the price to two decimals, "—" when it is empty or not a number. */
export function blindPriceText(price: unknown): string {
  const text = price === undefined || price === null ? '' : String(price).trim();
  const n = Number(text);
  return text === '' || !Number.isFinite(n) ? '—' : moneyText(n);
}

/** A new box made from a listed goods: its name, price and picture, and the goods itself as the one part. */
export function blindCopyOf(goods: GoodsCard): BlindForm {
  return {
    ...emptyBlindForm(),
    name: goods.name,
    price: goods.price,
    imageFull: goodsImageUrl(goods.imageFull),
    combo: [
      {
        id: goods.id,
        name: goods.name,
        spec: '',
        price: goods.price,
        stock: wholeStock(goods.stock),
        qty: 1,
        src: goods.id,
      },
    ],
  };
}
