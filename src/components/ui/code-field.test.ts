/*
 * Checks the code button's words and whether a tap is open, for sample pairs of seconds left and
 * sending flag.
 */
import { describe, expect, it } from 'vitest';
import { codeSendOpen, codeSendText } from './code-field';

describe('code field', () => {
  // NaN > 0 is false, so a countdown that is not a number reads as no wait.
  it.each([
    [0, false, '获取验证码', true],
    [60, false, '60s', false],
    [1, false, '1s', false],
    [0, true, '获取验证码', false],
    [Number.NaN, false, '获取验证码', true],
  ])('left %s, sending %s: "%s", open %s', (left, sending, text, open) => {
    expect(codeSendText(left, sending)).toBe(text);
    expect(codeSendOpen(left, sending)).toBe(open);
  });

  it.each([
    [0, true, '发送中...'],
    [60, false, '60s后重试'],
    [1, false, '1s后重试'],
    [0, false, '获取验证码'],
  ])('with a wait ending and a sending text: left %s, sending %s: "%s"', (left, sending, text) => {
    expect(codeSendText(left, sending, 's后重试', '发送中...')).toBe(text);
  });
});
