/*
 * Pins the texts of the finish dialog: which goods are listed, how a missing or empty quantity
 * reads, and that a null list or an undefined sequence gives an empty string.
 */
import { finishGoodsText, finishSeqText } from './order-finish-dialog';

describe('order finish dialog texts', () => {
  it('skips unnamed items, trims names and counts a missing quantity as one', () => {
    expect(
      finishGoodsText([
        { name: '  宫保鸡丁 ', qty: 2 },
        { name: '  ', qty: 3 },
        { name: '米饭' },
        { name: '可乐', qty: '' },
      ]),
    ).toBe('宫保鸡丁 x2 米饭 x1 可乐 x1');
    expect(finishGoodsText(null)).toBe('');
  });

  it.each([
    [12, '12'],
    ['', ''],
    [undefined, ''],
  ])('seq %j reads %j', (seq, text) => {
    expect(finishSeqText(seq)).toBe(text);
  });
});
