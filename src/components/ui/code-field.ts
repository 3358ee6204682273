/**
 * The code button's words: the sending text while a send is on its way (when the page has one), the seconds still
 * to wait and the wait's ending while the countdown runs, else the ask.
 */
export function codeSendText(left: number, sending = false, waitText = 's', sendingText = ''): string {
  if (sending && sendingText) return sendingText;
  return left > 0 ? left + waitText : '获取验证码';
}

/** A tap asks for a code only when no send is on its way and no countdown runs. */
export function codeSendOpen(left: number, sending: boolean): boolean {
  return !sending && !(left > 0);
}
