/*
 * Pins when a read's reply counts and when it is stale, using promises settled by hand so that a
 * reply can come late or after a change of shop.
 */
import { describe, it, expect } from 'vitest';
import { useLatestRead } from './latest-read';

describe('useLatestRead', () => {
  it('only the latest read counts, and a reply for another shop is stale', async () => {
    let shop = 's1';
    const reads = useLatestRead(() => shop);
    const held: Array<(v: string) => void> = [];
    const first = reads.read((id) => new Promise<string>((r) => held.push((v) => r(id + v))));
    const second = reads.read((id) => Promise.resolve(id + ':new'));
    // The first read is number 1 and the counter already stands at 2, so its reply is stale
    // although the shop is the same.
    held[0](':old');
    expect(await first).toEqual({ kind: 'stale' });
    expect(await second).toEqual({ kind: 'value', value: 's1:new' });

    const third = reads.read(() => new Promise<string>((r) => held.push(r)));
    // No newer read has started here: the change of shop alone makes the third reply stale.
    shop = 's2';
    held[1]('late');
    expect(await third).toEqual({ kind: 'stale' });
    expect(await reads.read(() => Promise.reject(new Error('x')))).toEqual({ kind: 'failed' });
    const dropped = reads.read(() => Promise.resolve('v'));
    reads.drop();
    expect(await dropped).toEqual({ kind: 'stale' });
  });

  it('tells a read of several requests once a newer read or another shop has replaced it', async () => {
    let shop = 's1';
    const reads = useLatestRead(() => shop);
    const asks: Array<() => boolean> = [];
    // Keeps each read's `stillLatest`, so it can be asked again after later reads.
    const read = () => reads.read((_id, stillLatest) => (asks.push(stillLatest), Promise.resolve('')));
    await read();
    expect(asks[0]()).toBe(true);
    await read();
    expect([asks[0](), asks[1]()]).toEqual([false, true]);
    shop = 's2';
    expect(asks[1]()).toBe(false);
  });
});
