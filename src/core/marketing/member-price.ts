/** The device's copy of a shop's member discount (tenths), shared by the member price pages. */
export const discountKey = (shopId: string): string => 'memberPriceDiscount:' + shopId;
