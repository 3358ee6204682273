/*
 * Pins the wording of ticket states and the cut of ticket times with input tables, including
 * values that fall through to the default or come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shortTime, statusText } from './tickets';

describe('ticket words', () => {
  it.each([
    ['processing', '处理中'],
    ['closed', '已关闭'],
    ['pending', '待处理'],
    ['DONE', '待处理'],
    [undefined, '待处理'],
  ])('status %j reads %j', (status, text) => expect(statusText(status)).toBe(text));

  it.each([
    ['2026-12-26 18:05:09', '12-26 18:05'],
    ['2026-12-26 18:05', '12-26 18:05'],
    ['2026-12-26 18:0', '2026-12-26 18:0'],
    ['', ''],
  ])('short time of %j is %j', (time, text) => expect(shortTime(time)).toBe(text));
});
