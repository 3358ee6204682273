// the wallet and marketing pages reach the shop check here; it lives with the session
export { TEXT_NO_SHOP, readShop, type ShopOfPage } from '@/core/session';
