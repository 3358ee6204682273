import { reactive } from 'vue';

export const TIP_MS = 1600;

export interface TipLine {
  /** the line shown; "" when none */
  readonly text: string;
  /** shows a message; a new one replaces the one shown and restarts the time */
  show(text: string): void;
  /** hides it and drops the timer (the page unloads) */
  stop(): void;
}

/** A page's own message line over its content, shown for a while; stop it when the page unloads. */
export function useTip(ms = TIP_MS): TipLine {
  const state = reactive({ text: '' });
  let timer: ReturnType<typeof setTimeout> | 0 = 0;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = 0;
    state.text = '';
  };
  return {
    get text() {
      return state.text;
    },
    show(text: string) {
      stop();
      state.text = text;
      timer = setTimeout(() => {
        timer = 0;
        state.text = '';
      }, ms);
    },
    stop,
  };
}
