/*
 * Checks the name a picture is saved under: refused characters become a space, a blank name gets a
 * default, and an existing picture ending isn't doubled.
 */
import { describe, expect, it } from 'vitest';
import { downloadName } from './h5-upload';

describe('downloadName', () => {
  it.each([
    ['门店码', 'image/png', '门店码.png'],
    ['桌码-A01', 'image/svg+xml', '桌码-A01.svg'],
    ['海报', 'image/jpeg; charset=binary', '海报.jpg'],
    ['门店码', '', '门店码'],
    ['海报.png', 'image/png', '海报.png'],
    ['桌码-A/01', 'image/png', '桌码-A 01.png'],
    ['  ', 'image/png', '图片.png'],
  ])('%j of type %j downloads as %j', (name, type, file) => {
    expect(downloadName(name, type)).toBe(file);
  });
});
