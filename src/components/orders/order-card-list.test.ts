/*
 * Checks that the row builder made by cardRows remembers rows by card object and keeps its
 * variant. Cards come from toOrderCard, and rows are compared by identity, not just by content.
 */
import { describe, expect, it } from 'vitest';
import { toOrderCard } from '@/api/orders';
import { cardRows } from './order-card-list';

const card = (id: string, stage = 'pending') => toOrderCard({ id, seq: id, type: 'delivery', stage });

describe('cardRows', () => {
  it('works a card view out once per card: a further page leaves the shown rows as they were', () => {
    const rowsOf = cardRows('tab');
    const first = [card('1'), card('2')];
    const shown = rowsOf(first);
    const more = rowsOf([...first, card('3', 'done')]);
    expect(more.map((r) => r.view.seq)).toEqual(['#1', '#2', '#3']);
    // Identity is the point: equal but rebuilt rows would fail here.
    expect(more.slice(0, 2).every((r, i) => r === shown[i])).toBe(true);
    // a card read again is a new object, with its own view
    const reread = rowsOf([card('1', 'done')]);
    // The id is again '1', so this shows that the cache goes by object, not by id.
    expect(reread[0]).not.toBe(shown[0]);
    expect(reread[0].view.stageName).not.toBe(shown[0].view.stageName);
  });

  it('keeps the variant it was made for', () => {
    const dine = toOrderCard({
      id: '9',
      seq: 9,
      type: 'dinein',
      stage: 'cooking',
      tableNo: 'A1',
      tableSource: '扫码',
      items: [{ name: 'x', qty: 1, produced: true }],
    });
    // The same card object gives different lines, because each cardRows call has its own cache.
    expect(cardRows('search')([dine])[0].view.line).toBe('桌号 A1 · 1/1 已出品');
    expect(cardRows('tab')([dine])[0].view.line).toBe('桌号 A1');
  });
});
