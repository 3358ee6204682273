export type LatestReply<T> = { kind: 'value'; value: T } | { kind: 'failed' } | { kind: 'stale' };

/**
 * Numbered reads of a page that reads one thing, not a paged list: only the latest started read counts, and a
 * reply for a shop no longer shown is stale too. A failed read (the request layer has shown its toast) is
 * "failed" only when it is still the latest. A read of several requests may ask `stillLatest` between them, so
 * that a superseded read stops spending requests.
 */
export function useLatestRead(shopNow: () => string) {
  let seq = 0;
  return {
    async read<T>(fetch: (shopId: string, stillLatest: () => boolean) => Promise<T>): Promise<LatestReply<T>> {
      const mine = ++seq;
      const shopId = shopNow();
      const stillLatest = () => mine === seq && shopId === shopNow();
      let reply: LatestReply<T>;
      try {
        reply = { kind: 'value', value: await fetch(shopId, stillLatest) };
      } catch {
        reply = { kind: 'failed' };
      }
      return stillLatest() ? reply : { kind: 'stale' };
    },
    /** drops any read still out */
    drop(): void {
      seq++;
    },
  };
}
