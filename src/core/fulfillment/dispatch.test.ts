/*
 * Exercises the dispatch rules as plain functions, with no platform or page: text to clamped
 * numbers, stored picks to names and codes, and the filtering and toggling of the picker's rows.
 * The small catalogue below is shared by the later cases, and its order matters, since codes and
 * colours follow a row's place in it.
 */
import { describe, expect, it } from 'vitest';
import {
  clampInt,
  codesFrom,
  delaySeconds,
  gapChoices,
  pickOf,
  timeText,
  visiblePlatforms,
  rowsOf,
  toggleCode,
} from './dispatch';

const channels = [
  { code: 'SS', name: '闪送', checked: false },
  { code: 'DD', name: '达达快送', checked: true },
  { code: 'MT', name: '美团配送', checked: false },
];

describe('dispatch rules', () => {
  it.each([
    ['1.9', 0, 180, 1],
    ['', 0, 180, 0],
    ['abc', 5, 10, 5],
    ['  12ab', 0, 180, 12],
    ['200', 0, 180, 180],
    ['75', 0, 59, 59],
    ['-3', 0, 59, 0],
  ])('clampInt(%j, %d, %d) is %d', (text, min, max, n) => {
    expect(clampInt(text, min, max)).toBe(n);
  });

  it.each([
    ['now', '9', '9', 0, '商家接单后立即'],
    ['10', '', '', 600, '商家接单后 10 分钟'],
    ['custom', '200', '75', 10859, '商家接单后 180 分 59 秒'],
    ['custom', 'x', '0', 0, '商家接单后立即'],
    ['custom', '0', '30', 30, '商家接单后 30 秒'],
    ['', '2', '0', 120, '商家接单后 2 分钟'],
  ])('time %j %j:%j waits %d seconds and reads %j', (time, m, s, seconds, text) => {
    // A fixed time ignores the minutes and seconds, so 'now' with 9:9 waits 0. Custom 200:75 is
    // clamped to 180:59, which is 180×60 + 59 = 10859, and an empty time is treated like custom.
    expect(delaySeconds(time, m, s)).toBe(seconds);
    expect(timeText(time, m, s)).toBe(text);
  });

  it('a stored gap outside the choices joins them in order', () => {
    expect(gapChoices(4)).toEqual([1, 2, 3, 4, 5, 10, 15, 30]);
    expect(gapChoices(3)).toEqual([1, 2, 3, 5, 10, 15, 30]);
    expect(gapChoices(null)).toEqual([1, 2, 3, 5, 10, 15, 30]);
  });

  it.each([
    [
      'the picker JSON',
      JSON.stringify({ names: ['闪送', ' 闪送', '达达快送'], codes: ['SS', 'SS', '', 'DD'], regionCode: 330100 }),
      { names: ['闪送', '达达快送'], codes: ['SS', 'DD'], regionCode: '330100' },
    ],
    ['plain names', '闪送、 美团配送 、、闪送', { names: ['闪送', '美团配送'], codes: [], regionCode: '' }],
    ['broken JSON', '{"names":["闪送"', { names: ['{"names":["闪送"'], codes: [], regionCode: '' }],
  ])('pickOf reads %s', (_, text, pick) => {
    // Names and codes are cleaned of blanks and repeats separately. The broken JSON fails to parse
    // and, having no "、" in it, comes back whole as a single name.
    expect(pickOf(text)).toEqual(pick);
  });

  it('codesFrom keeps catalogue order and drops names no row bears', () => {
    // The names are handed over with MT's first, yet SS leads the answer because the catalogue is
    // filtered, not the names.
    expect(codesFrom('美团配送、停用的平台、闪送', channels)).toEqual(['SS', 'MT']);
    expect(codesFrom('', channels)).toEqual([]);
  });

  it('the list filters by keyword and by the chosen tab; a tap toggles at the end', () => {
    const rows = rowsOf(channels);
    expect(rows.map((r) => r.color)).toEqual(['var(--platform-1)', 'var(--platform-2)', 'var(--platform-3)']);
    expect(visiblePlatforms(rows, ' 送 ', 'all', []).map((r) => r.code)).toEqual(['SS', 'DD', 'MT']);
    expect(visiblePlatforms(rows, '', 'on', ['MT']).map((r) => r.code)).toEqual(['MT']);
    // DD is added at the end, giving MT, SS, DD; the second toggle then takes MT out and leaves
    // the others in place.
    expect(toggleCode(toggleCode(['MT', 'SS'], 'DD'), 'MT')).toEqual(['SS', 'DD']);
  });
});
