/** The code button's words: the seconds still to wait while the countdown runs, else the ask. */
export function codeSendText(left: number): string {
  return left > 0 ? left + 's' : '获取验证码';
}

/** A tap asks for a code only when no send is on its way and no countdown runs. */
export function codeSendOpen(left: number, sending: boolean): boolean {
  return !sending && !(left > 0);
}
