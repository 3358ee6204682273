import { reactive } from 'vue';

export const SMS_SECONDS = 60;

export interface Countdown {
  /** seconds left; 0 when not running */
  readonly left: number;
  readonly running: boolean;
  /** starts (or restarts) from the full count */
  start(): void;
  /** stops the clock where it stands (the page is leaving) */
  stop(): void;
  /** stops and clears to 0: a code may be asked for again at once */
  reset(): void;
}

/** A whole-second countdown, e.g. the wait before another SMS code may be asked for. Stop it when the page unloads. */
export function useCountdown(seconds = SMS_SECONDS): Countdown {
  const state = reactive({ left: 0 });
  let timer: ReturnType<typeof setInterval> | 0 = 0;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = 0;
  };
  const reset = () => {
    stop();
    state.left = 0;
  };
  return {
    get left() {
      return state.left;
    },
    get running() {
      return state.left > 0;
    },
    start() {
      stop();
      state.left = seconds;
      timer = setInterval(() => {
        if (state.left <= 1) reset();
        else state.left--;
      }, 1000);
    },
    stop,
    reset,
  };
}
