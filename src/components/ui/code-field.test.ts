import { describe, expect, it } from 'vitest';
import { codeSendOpen, codeSendText } from './code-field';

describe('code field', () => {
  it.each([
    [0, false, '获取验证码', true],
    [60, false, '60s', false],
    [1, false, '1s', false],
    [0, true, '获取验证码', false],
    [Number.NaN, false, '获取验证码', true],
  ])('left %s, sending %s: "%s", open %s', (left, sending, text, open) => {
    expect(codeSendText(left)).toBe(text);
    expect(codeSendOpen(left, sending)).toBe(open);
  });
});
