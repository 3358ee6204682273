/*
 * Checks where an order is read from, the device store or the backend, and that the origin
 * returned matches. `readSampleFirst` asks the backend only for ids the store lacks, while
 * `readLiveFirst` asks it first and uses the sample as a fallback.
 */
import { installFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { readSampleFirst, readLiveFirst, liveOrderKey } from './origin';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('token', 't');
});

const liveReply = (data: unknown) => {
  fake.httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 200, msg: '', data }) });
};

describe('reading with origin', () => {
  it('reads a sample id from the store without asking the backend', async () => {
    liveReply({ id: '1001-24', orderNo: 'L1' });
    expect(await readSampleFirst('s1', '1001-24')).toMatchObject({
      origin: 'sample',
      order: { id: '1001-24', shopId: '1001' },
    });
    // The live reply prepared above stays unused, since the store already has this id.
    expect(fake.requests).toEqual([]);
  });

  it('reads other ids live, and nothing without a shop', async () => {
    liveReply({ id: 'o9', orderNo: 'L9' });
    expect(await readSampleFirst('s1', 'o9')).toMatchObject({ origin: 'live', order: { orderNo: 'L9' } });
    expect(await readSampleFirst('', 'o9')).toEqual({ origin: '', order: null });
    // One request for two reads: the one without a shop stops before calling.
    expect(fake.requests).toHaveLength(1);
  });

  it('live first keeps the live order of a sample id and falls back to the store when the backend has none', async () => {
    liveReply({ id: '1001-24', orderNo: 'L1', stage: 'pending' });
    expect((await readLiveFirst('s1', '1001-24')).origin).toBe('live');
    liveReply(null);
    expect((await readLiveFirst('s1', '1001-24')).origin).toBe('sample');
    // The HTTP status is fine but the code in the body is an error, which must count as a failed
    // read and lead to the same fallback as an empty reply.
    fake.httpHandler = () => ({ status: 200, body: JSON.stringify({ code: 500, msg: '服务繁忙' }) });
    expect((await readLiveFirst('s1', '1001-24')).origin).toBe('sample');
    expect(await readLiveFirst('s1', 'o9')).toEqual({ origin: '', order: null });
    await flush();
  });

  it.each([
    [{ orderNo: 'N1', id: '7' }, 'N1'],
    [{ orderNo: '', id: '7' }, '7'],
    [null, ''],
  ])('addresses %j as %j', (order, key) => {
    expect(liveOrderKey(order)).toBe(key);
  });
});
