import { platform, type PickedFacts } from '@/platform';
import type { GoodsCard } from '@/api/goods';
import type { StoreUpdate } from '@/api/marketing';
import { chooseImageChecked } from '@/core/permissions';
import { uploadMerchantFile } from '@/core/upload';
import { readJson, writeJson } from '@/core/storage';

export const UPDATE_PREVIEW_KEY = 'merchantUpdatePreview';
export const MAX_POST_IMAGES = 9;
export const NO_PRODUCT_NAME = '暂不关联菜品';

export const storeUpdateTags: readonly string[] = Object.freeze([
  '今日上新',
  '超值菜',
  '食材动态',
  '后厨实拍',
  '营业变化',
  '门店活动',
  '其他',
]);

/** The post as the editor hands it to the preview. */
export interface StoreUpdateDraft {
  shopId: string;
  id: string;
  tag: string;
  title: string;
  body: string;
  images: string[];
  productId: string;
  productName: string;
  productPrice: string;
  couponId: string;
}

export interface DishOption {
  id: string;
  name: string;
  price: string;
  imageFull: string;
  stock: string | number;
}

export const noDish: DishOption = Object.freeze({ id: '', name: NO_PRODUCT_NAME, price: '', imageFull: '', stock: '' });

// every white space the check ignores, so "1 38 0013 8000" still reads as a phone number
const SPACES = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** The first reason a post may not be submitted, "" when it may. */
export function updatePostProblem(form: { title?: string; body?: string } | null | undefined): string {
  const title = form?.title ?? '';
  const body = form?.body ?? '';
  if (!form || !title.trim() || !body.trim()) return '请先填写标题和正文';
  const joined = title + body;
  const bare = joined.replace(SPACES, '');
  if (
    /微信|威信|薇信|加微|v信/i.test(joined) ||
    /vx|wx/i.test(bare) ||
    /1\d{10}/.test(bare) ||
    /qq号|qq[:：]/i.test(bare)
  )
    return '内容包含外部联系方式';
  return '';
}

export function readUpdatePreview(): StoreUpdateDraft | null {
  const value = readJson<unknown>(UPDATE_PREVIEW_KEY, null);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as StoreUpdateDraft;
}

export function writeUpdatePreview(form: StoreUpdateDraft): void {
  writeJson(UPDATE_PREVIEW_KEY, form);
}

/** The dishes a post may link: on sale and not sold out, after the "none" option. */
export function dishOptions(goods: GoodsCard[]): DishOption[] {
  const on = goods.filter((g) => g.status === 'on' && !g.manualSold);
  return [
    { ...noDish },
    ...on.map((g) => ({ id: g.id, name: g.name, price: g.price, imageFull: g.imageFull || '', stock: g.stock ?? 0 })),
  ];
}

/** Keeps a linked dish that is off sale or sold out in the list, so saving again keeps it. */
export function keepProduct(options: DishOption[], productId: string, post: StoreUpdate | null): DishOption[] {
  if (!productId || options.some((o) => o.id === productId) || !post || !post.productName) return options;
  return [
    ...options,
    { id: post.productId, name: post.productName, price: post.productPrice, imageFull: '', stock: '' },
  ];
}

const REFUSED_NAME = /\.gif|\.heic|\.heif/i;
const REFUSED_TYPE = /^image\/(gif|heic|heif)/i;

/**
 * Whether a picked file is a GIF or HEIC by what it says of itself: ".gif", ".heic" or ".heif" anywhere in its
 * path or its own name ("photo.HEIC.png" too), its type, or GIF bytes under another name.
 */
export function isRefusedPostPicture(path: string, file: PickedFacts): boolean {
  return REFUSED_NAME.test(path) || REFUSED_NAME.test(file.name) || REFUSED_TYPE.test(file.type) || file.kind === 'gif';
}

/** Picks up to the free places and uploads one after another; a failed upload ends the run. */
export async function addPostImages(images: string[]): Promise<void> {
  const free = MAX_POST_IMAGES - images.length;
  if (free <= 0) return;
  const paths = await chooseImageChecked({ count: free, sizeType: ['compressed'] });
  if (!paths) return;
  for (const path of paths) {
    if (images.length >= MAX_POST_IMAGES) return;
    if (isRefusedPostPicture(path, await platform.pickedFacts(path))) {
      platform.toast('不支持 HEIC、GIF');
      continue;
    }
    let url: string;
    try {
      const reply = await uploadMerchantFile(path);
      url = reply.fullurl || reply.url;
    } catch {
      return;
    }
    if (url && images.length < MAX_POST_IMAGES) images.push(url);
  }
}
