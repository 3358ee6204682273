/*
 * What a chat text may not carry. Checked on the device before the backend's own text check, so a card
 * number, a code or a password never leaves the phone. Digits are 0-9; white space includes Unicode spaces.
 */
const RULES: ReadonlyArray<[RegExp, string]> = [
  [/[0-9]{13,}/, '不能发送银行卡号'],
  [/^[0-9]{4,8}$/, '不能发送短信验证码'],
  [/(验证码|校验码)\s*[:：]?\s*[0-9]{4,}/, '不能发送短信验证码'],
  [/(密码|password)\s*[:：]\s*\S{6,}/i, '不能发送登录密码'],
];

/** The toast of the first rule the (trimmed) text breaks, "" when it may go. */
export function chatGuardToast(text: string): string {
  for (const [rule, toast] of RULES) if (rule.test(text)) return toast;
  return '';
}
