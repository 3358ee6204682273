import { platform } from '@/platform';
import type { AllOperations } from './areas';
import { agreementsApi } from './agreements';
import { ApiError, TEXT_NO_REPLY } from './http';

/** Every backend operation of the app, by area; pages reach it as `$api`. */
export type ApiClient = AllOperations;

// The areas are a chunk of their own in the H5 build, loaded by the first call that needs one, so the
// first page (consent: only the agreements) does not fetch them.
const EAGER: Partial<Record<string, unknown>> = { ...agreementsApi };

let loaded: AllOperations | undefined;
let loading: Promise<AllOperations> | undefined;

/** Loads every area's operations; later calls go straight to them. A failed load is tried again next time. */
export function loadApiAreas(): Promise<AllOperations> {
  loading ??= import('./areas').then(
    (m) => (loaded = m.allOperations),
    () => {
      loading = undefined;
      platform.toast(TEXT_NO_REPLY);
      throw new ApiError('noReply', TEXT_NO_REPLY);
    },
  );
  return loading;
}

type Operation = (...args: unknown[]) => Promise<unknown>;
type Operations = Record<string, Operation>;

let orders: Operations | undefined;
let ordersLoading: Promise<Operations> | undefined;

/**
 * Loads the orders area alone (a chunk of its own, which the other areas import too): the order tab's first
 * screen needs no other, and the rest follows once it is drawn. A failed load is tried again next time.
 */
export function loadOrdersArea(): Promise<Operations> {
  ordersLoading ??= import('./orders').then(
    (m) => (orders = m.ordersApi as unknown as Operations),
    (error: unknown) => {
      ordersLoading = undefined;
      throw error;
    },
  );
  return ordersLoading;
}

const fromAll = (name: string, args: unknown[]) =>
  loadApiAreas().then((all) => (all as unknown as Operations)[name](...args));

function deferred(name: string): Operation {
  return (...args) => {
    // every area already on its way: no stop at the orders area first
    if (loading) return fromAll(name, args);
    return loadOrdersArea().then(
      (area) => (name in area ? area[name](...args) : fromAll(name, args)),
      () => fromAll(name, args),
    );
  };
}

function ownName(name: string | symbol): name is string {
  // never a thenable, and nothing Vue's own checks look for
  return typeof name === 'string' && name !== 'then' && !name.startsWith('__v_');
}

/** The one client of every backend operation, by the operations' own names. */
export const apiClient = new Proxy({} as ApiClient, {
  get(_target, name) {
    if (!ownName(name)) return undefined;
    if (loaded) return (loaded as unknown as Record<string, unknown>)[name];
    if (orders && name in orders) return orders[name];
    return EAGER[name] ?? deferred(name);
  },
  has(_target, name) {
    return ownName(name) && (loaded ? name in loaded : true);
  },
  ownKeys() {
    return loaded ? Reflect.ownKeys(loaded) : Object.keys(EAGER);
  },
  getOwnPropertyDescriptor(_target, name) {
    const source = (loaded ?? EAGER) as Record<string | symbol, unknown>;
    if (!(name in source)) return undefined;
    return { value: source[name], writable: false, enumerable: true, configurable: true };
  },
});
