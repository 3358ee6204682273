/*
 * Checks the detail view of orderPagePath: the type picks the page, the id is URI-encoded, and an
 * empty id or null order gives an empty path.
 */
import { describe, expect, it } from 'vitest';
import { orderPagePath } from './order-pages';

describe('orderPagePath by type alone', () => {
  it.each([
    [{ id: 'a/1', type: 'pickup' }, '/pages/order/detail-pickup?id=a%2F1'],
    [{ id: '7', type: 'dinein' }, '/pages/order/detail-dinein?id=7'],
    [{ id: '7', type: 'delivery' }, '/pages/order/detail?id=7'],
    [{ id: '', type: 'pickup' }, ''],
    [null, ''],
  ])('%j -> %j', (order, path) => {
    expect(orderPagePath(order, 'detail')).toBe(path);
  });
});
