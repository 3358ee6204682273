/*
 * Pins the title of each known type and the fallback to 用户协议 for empty, unknown and inherited
 * names such as __proto__.
 */
import { describe, expect, it } from 'vitest';
import { agreementTitle } from './agreement';

describe('agreementTitle', () => {
  it.each([
    ['user', '用户协议'],
    ['privacy', '隐私政策'],
    ['onboarding', '商家入驻服务协议'],
    ['promo', '商家推广合作协议'],
    ['', '用户协议'],
    ['other', '用户协议'],
    ['__proto__', '用户协议'],
    ['constructor', '用户协议'],
    ['toString', '用户协议'],
    ['hasOwnProperty', '用户协议'],
  ])('%j -> %s', (type, title) => {
    expect(agreementTitle(type)).toBe(title);
  });
});
