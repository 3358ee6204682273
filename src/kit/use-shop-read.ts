import { reactive } from 'vue';
import { platform } from '@/platform';
import { ApiError } from '@/api/http';
import { currentShopId, TEXT_NO_SHOP } from '@/core/session';
import { useLatestRead } from './latest-read';

export interface ShellStates {
  loading: boolean;
  failed: boolean;
  noShop: boolean;
  onRetry: () => void;
}

/**
 * A page's read of one record of the current shop, on `useLatestRead` (only the latest read counts, another shop's
 * reply is dropped). `loading` and `failed` speak of the first read of a shop only: once its value stands, a later
 * failed read keeps it (the request layer has shown its toast). Without a shop `noShop` is set, after the one
 * shop-check toast, and nothing is read. `onValue` takes each fresh value (the shell's retry too), so a form
 * fills from it. `fetch` may ask `stillLatest` between its requests. `shell` binds PageShell: `<page-shell v-bind="read.shell">`.
 */
export function useShopRead<T>(
  fetch: (shopId: string, stillLatest: () => boolean) => Promise<T>,
  options: { needsShop?: boolean; onValue?: (value: T) => void } = {},
) {
  const needsShop = options.needsShop ?? true;
  const reads = useLatestRead(() => currentShopId());
  // the shop whose value stands; null while none does
  let valueShop: string | null = null;
  const state = reactive({
    loading: false,
    failed: false,
    noShop: false,
    value: undefined as T | undefined,
    reload,
    get shell(): ShellStates {
      return { loading: state.loading, failed: state.failed, noShop: state.noShop, onRetry: () => void reload() };
    },
  });

  /** Reads anew; true when a fresh value has landed. */
  async function reload(): Promise<boolean> {
    const shopId = currentShopId();
    if (needsShop && !shopId) {
      reads.drop();
      valueShop = null;
      Object.assign(state, { noShop: true, loading: false, failed: false, value: undefined });
      platform.toast(TEXT_NO_SHOP);
      return false;
    }
    if (valueShop !== shopId) {
      valueShop = null;
      state.value = undefined;
    }
    state.noShop = false;
    if (valueShop === null) Object.assign(state, { loading: true, failed: false });
    const reply = await reads.read(fetch);
    if (reply.kind === 'stale') return false;
    state.loading = false;
    if (reply.kind === 'failed') {
      state.failed = valueShop === null;
      return false;
    }
    valueShop = shopId;
    state.failed = false;
    state.value = reply.value as typeof state.value;
    options.onValue?.(reply.value);
    return true;
  }

  return state;
}

/**
 * A record's read where the backend's refusal with `missing` ("顾客不存在") is its answer that the record is not
 * there: it resolves null, so the page shows its not-found text. Any other failure still fails, and only that
 * offers the retry.
 */
export function noneWhenMissing<T>(reply: Promise<T>, missing: string): Promise<T | null> {
  return reply.catch((error: unknown) => {
    if (error instanceof ApiError && error.kind === 'refused' && error.message === missing) return null;
    throw error;
  });
}
