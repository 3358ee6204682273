/*
 * Checks which toast a chat text gets, with digit runs on both sides of each length limit.
 */
import { describe, expect, it } from 'vitest';
import { chatGuardToast } from './chat-guard';

const CARD = '不能发送银行卡号';
const CODE = '不能发送短信验证码';
const PASSWORD = '不能发送登录密码';

describe('chat content guards', () => {
  // The earlier rule wins when two match: a password of 14 digits gets the card toast. Nine digits
  // alone pass, being over the code's eight and under the card's thirteen.
  it.each([
    ['订单号1234567890123已经送出', CARD],
    ['订单号123456789012已经送出', ''],
    ['6222021234567890123', CARD],
    ['1234', CODE],
    ['12345678', CODE],
    ['123', ''],
    ['123456789', ''],
    ['123456789012', ''],
    ['验证码：1234', CODE],
    ['校验码 1234', CODE],
    ['验证码\u3000:\u30001234', CODE],
    ['验证码123', ''],
    ['密码：abcdef', PASSWORD],
    ['PASSWORD:abcdef', PASSWORD],
    ['Password \u3000：\u3000abcdef', PASSWORD],
    ['密码：abcde', ''],
    ['密码 abcdef', ''],
    ['password abcdef', ''],
    ['我的密码：12345678901234', CARD],
    ['验证码：1234，密码：abcdef', CODE],
    ['老板，还要多久？', ''],
  ])('%j -> %j', (text, toast) => {
    expect(chatGuardToast(text)).toBe(toast);
  });
});
