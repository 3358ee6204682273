/*
 * Checks how typed text becomes a run of tables. The preview, button count and steppers read
 * leading digits and fall back to 1, while checkRun refuses a start or count that is not all
 * digits, so a text can preview well and still be refused.
 */
import { describe, it, expect } from 'vitest';
import { tableRunBody } from '@/api/printers';
import { checkRun, readWhole, runCountText, runPreview, SEATS_WRONG, stepped } from './tables';

describe('whole-number reading', () => {
  it.each([
    ['12ab', 12],
    ['3.7', 3],
    ['ab', null],
    ['', null],
    [' 7', 7],
    ['-1', -1],
  ])('%j → %j', (text, n) => expect(readWhole(text)).toBe(n));
});

describe('table run', () => {
  // The last number is start + count - 1, so 9 and 3 end at C11. Only the button count is capped:
  // 60 previews up to C60 while the button says 50.
  it.each([
    ['C', '1', '6', 'C01 至 C06', '6'],
    ['C', '9', '3', 'C09 至 C11', '3'],
    ['C', '100', '1', 'C100', '1'],
    ['C', '1', '60', 'C01 至 C60', '50'],
    ['C', '1', '', 'C01', '1'],
    [' ABCDE ', '1', '2', 'ABCD01 至 ABCD02', '2'],
  ])('area %j start %j count %j previews %j, button %j', (area, start, count, preview, button) => {
    expect(runPreview(area, start, count)).toBe(preview);
    expect(runCountText(count)).toBe(button);
  });

  it('the defaults make the body the backend takes; faults refuse in order', () => {
    const run = checkRun('C', '1', '6', '4');
    expect(run).toEqual({ area: 'C', start: 1, count: 6, seats: 4 });
    // Narrows the RunCheck union for the type checker, so run.area and the other fields can be
    // read below.
    if ('fault' in run) throw new Error('refused');
    expect(tableRunBody(run.area, String(run.start), String(run.count), String(run.seats))).toEqual({
      area: 'C',
      startNo: 'C01',
      count: 6,
      seats: 4,
    });
    expect(checkRun('   ', '1', '6', '4')).toEqual({ fault: '请填写区域标识' });
    expect(checkRun('C', '1', '60', '4')).toEqual({ fault: '一次最多新增 50 张桌' });
    expect(checkRun('C', '1', '', '4')).toEqual({ fault: '一次最多新增 50 张桌' });
    expect(checkRun('C', '0', '3', '4')).toEqual({ fault: '一次最多新增 50 张桌' });
    // Seats may be left empty and become 0, whereas an empty count is refused.
    expect(checkRun('C', '2', '3', '')).toMatchObject({ seats: 0 });
    // typed as text: a partial or malformed figure is refused, never read as its leading digits
    for (const [start, count, seats, fault] of [
      ['12ab', '3', '', '一次最多新增 50 张桌'],
      ['1', '3.7', '', '一次最多新增 50 张桌'],
      ['1', '1e2', '', '一次最多新增 50 张桌'],
      ['1', '3', '-1', SEATS_WRONG],
      ['1', '3', '.5', SEATS_WRONG],
    ])
      expect(checkRun('C', start, count, seats)).toEqual({ fault });
  });

  it('steppers never go below 1', () => {
    // Text with no leading number counts as 1 before the step, so "ab" plus 1 gives 2; "-3" minus
    // 1 is -4, raised to 1.
    expect([stepped('1', -1), stepped('ab', 1), stepped('5', 1), stepped('-3', -1)]).toEqual(['1', '2', '6', '1']);
  });
});
