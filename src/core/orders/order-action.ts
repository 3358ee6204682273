import { reactive } from 'vue';
import { platform } from '@/platform';
import type { PageKey } from '@/platform';
import { toText } from '@/api/coerce';
import { currentShopId } from '@/core/session';
import { useAction, type Action, type Busy } from '@/kit/use-action';
import type { ModalOptions } from '@/platform';
import { leaveFrom, topPage } from '@/kit/leave';
import { tabs } from '@/config/routes';
import type { LocalChangeResult } from './sample-store';
import type { OrderOrigin } from './origin';
import { orderStagePath } from './vocabulary';

/** What an order action did: the road it took and the reply's message ("" none). */
export interface OrderDone<R = unknown> {
  origin: 'live' | 'sample';
  message: string;
  /** the live reply; undefined for a sample order */
  reply?: R;
}

/**
 * Where the page goes once the toast is shown: `next` opens the re-read order's stage page in this one's place
 * (back to the order list when the order is gone), `stay` keeps this page on the re-read order, `{ back }` leaves by
 * the leave rule (`back` is the page that would be beneath), `{ open }` opens that page in this one's place.
 */
export type OrderEnding = 'next' | 'stay' | { back: string; after?: number } | { open: string };

export interface OrderActionSpec<A extends unknown[], R> {
  check?: (...args: A) => string;
  /** the backend's own rules, told before the call; a sample move keeps its rules itself and answers them */
  liveCheck?: (...args: A) => string;
  /** the confirm dialog; a function also hears the road, for a text that differs by it */
  confirm?: ModalOptions | ((origin: OrderOrigin, ...args: A) => ModalOptions | null | undefined);
  /** the move of a sample order on the device; a text: a sample order has no such action, the toast says so; none: it is not offered */
  sample?: ((id: string, ...args: A) => LocalChangeResult) | string;
  /** the call for a live order of the shop; a text: a live order has no such action, the toast says so; none: it is not offered */
  live?: ((shopId: string, id: string, ...args: A) => Promise<R>) | string;
  /** the toast when the reply brings no message; a function decides it whole */
  toast: string | ((done: OrderDone<R>, ...args: A) => string);
  then?: OrderEnding | ((done: OrderDone<R>, ...args: A) => OrderEnding);
  failed?: (error: unknown, ...args: A) => void;
}

/** Thrown where an action stops without a call (no shop, a sample refusal already told). */
export const STOPPED = new Error('stopped');

/** The page an order action runs on: its shown order and how it reads it again. */
export interface OrderActionHost {
  state: { id: string; origin: OrderOrigin; order: unknown; failed?: boolean };
  /** reads the shown order again the way it came; `quiet` leaves the page's after-load hook out */
  reread(quiet: boolean): Promise<unknown> | unknown;
  /** said when a live order's action finds no shop; without it the action does nothing then */
  noShopText?: string;
}

/** Route of a page path: before "?", without the leading "/". */
const routeOf = (path: string): string => path.split('?')[0].replace(/^\//, '');

/** The stage page of an order when it is another page than the top one; "" stays. */
function nextStagePath(order: unknown): string {
  if (!order) return '';
  const path = orderStagePath(order as Parameters<typeof orderStagePath>[0]);
  const top = platform.pages().at(-1)?.route ?? '';
  return path && routeOf(path) !== routeOf(top) ? path : '';
}

export function useOrderAction<A extends unknown[], R>(
  host: OrderActionHost,
  spec: OrderActionSpec<A, R>,
  flag: Busy = reactive({ busy: false }),
): Action<A> {
  const state = host.state;
  // a sample order needs no shop; a live one needs the shop it was read for
  const actionable = (): boolean =>
    !!state.id && (state.origin === 'sample' || (state.origin === 'live' && !!currentShopId()));
  const ending = (done: OrderDone<R>, args: A): OrderEnding =>
    typeof spec.then === 'function' ? spec.then(done, ...args) : (spec.then ?? 'next');
  // a page that leaves keeps its button held, so a second tap meanwhile cannot act twice
  let leaving = false;
  const held: Busy = {
    get busy() {
      return flag.busy;
    },
    set busy(value: boolean) {
      flag.busy = value || leaving;
    },
  };
  let here: PageKey = null;
  function leave(to: string, after?: number): void {
    leaving = true;
    void leaveFrom(here, to, { after }).then((left) => {
      if (left) return;
      leaving = false;
      flag.busy = false;
    });
  }
  /** What the road says before anything: a live order's own rules, or a road without this action. */
  function refusal(args: A): string {
    if (state.origin === 'live') {
      return (typeof spec.live === 'string' ? spec.live : '') || spec.liveCheck?.(...args) || '';
    }
    return typeof spec.sample === 'string' ? spec.sample : '';
  }
  const inner = useAction<A, OrderDone<R>>(
    {
      check: (...args) => spec.check?.(...args) || refusal(args) || '',
      confirm:
        spec.confirm &&
        ((...args) => (typeof spec.confirm === 'function' ? spec.confirm(state.origin, ...args) : spec.confirm)),
      call: async (...args) => {
        const id = state.id;
        if (state.origin === 'sample' && typeof spec.sample === 'function') {
          const result = spec.sample(id, ...args);
          if (!result.ok) {
            platform.toast(result.message || '已处理');
            throw STOPPED;
          }
          return { origin: 'sample', message: result.message };
        }
        const shopId = currentShopId();
        if (state.origin !== 'live' || typeof spec.live !== 'function' || !shopId || !id) throw STOPPED;
        const reply = await spec.live(shopId, id, ...args);
        return { origin: 'live', message: toText((reply as { message?: unknown } | null)?.message), reply };
      },
      // a page that leaves for a page of its own choice has nothing to read again
      reread: (done, ...args) => {
        const end = ending(done, args);
        if (typeof end === 'string') return host.reread(end !== 'stay');
      },
      toast: (done, ...args) =>
        typeof spec.toast === 'function' ? spec.toast(done, ...args) : done.message || spec.toast,
      next: (done, ...args) => {
        const end = ending(done, args);
        if (end === 'next') return nextStagePath(state.order);
        return typeof end === 'object' && 'open' in end ? end.open : '';
      },
      leave: (done, ...args) => {
        const end = ending(done, args);
        if (end === 'next' && !state.order && !state.failed) leave(tabs.order);
        else if (typeof end === 'object' && 'back' in end) leave(end.back, end.after);
      },
      failed: (error, ...args) => {
        if (error !== STOPPED) spec.failed?.(error, ...args);
      },
    },
    held,
  );
  return {
    get busy() {
      return inner.busy;
    },
    // nothing shown (not read yet, gone, another shop): nothing to act on
    run: (...args) => {
      if (!(state.origin === 'sample' ? spec.sample : spec.live)) return Promise.resolve(false);
      if (!actionable()) {
        if (state.origin === 'live' && host.noShopText) platform.toast(host.noShopText);
        return Promise.resolve(false);
      }
      if (!flag.busy) here = topPage();
      return inner.run(...args);
    },
  };
}
