/** The three sale channels a goods may be sold on, and which of them the shop's profile allows. */
export const SALE_CHANNELS = ['堂食', '自取', '外卖'] as const;
export type SaleChannel = (typeof SALE_CHANNELS)[number];
export type ChannelRights = Record<SaleChannel, boolean>;

export interface ChannelFlags {
  customerDineIn?: boolean;
  dineIn?: boolean;
  dineVerified?: boolean;
  customerPickup?: boolean;
  pickup?: boolean;
  customerDelivery?: boolean;
  delivery?: boolean;
}

/** Without a profile (not read yet, or the read failed) every channel stays open. */
export function channelAvailable(profile: ChannelFlags | null | undefined, channel: string): boolean {
  if (!profile) return true;
  const on = (v: unknown) => v === true;
  if (channel === '堂食') return on(profile.customerDineIn) || (on(profile.dineIn) && on(profile.dineVerified));
  if (channel === '自取') return on(profile.customerPickup) || on(profile.pickup);
  if (channel === '外卖') return on(profile.customerDelivery) || on(profile.delivery);
  return false;
}

export function channelAvailability(profile: ChannelFlags | null | undefined): ChannelRights {
  return {
    堂食: channelAvailable(profile, '堂食'),
    自取: channelAvailable(profile, '自取'),
    外卖: channelAvailable(profile, '外卖'),
  };
}

/** The names the rights do not refuse, in their order; a name the rights do not mention stays. */
export function keepAvailableChannels(
  names: readonly string[] | null | undefined,
  rights: Partial<Record<string, boolean>> | null | undefined,
): string[] {
  return (names ?? []).filter((name) => rights?.[name] !== false);
}
