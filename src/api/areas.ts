import { agreementsApi, agreementsBuilders } from './agreements';
import { accountApi, accountBuilders } from './account';
import { ordersApi, ordersBuilders } from './orders';
import { homeApi, homeBuilders } from './home';
import { goodsApi, goodsBuilders } from './goods';
import { marketingApi, marketingBuilders } from './marketing';
import { fulfillmentApi, fulfillmentBuilders } from './fulfillment';
import { financeApi, financeBuilders } from './finance';
import { printersApi, printersBuilders } from './printers';
import { plansApi, plansBuilders } from './plans';

/** Every backend operation of the app, by area. Pages reach them through `apiClient` (`$api`), which loads this module on first use. */
export const allOperations = {
  ...agreementsApi,
  ...accountApi,
  ...ordersApi,
  ...homeApi,
  ...goodsApi,
  ...marketingApi,
  ...fulfillmentApi,
  ...financeApi,
  ...printersApi,
  ...plansApi,
};

export type AllOperations = typeof allOperations;

/** Every record builder, for the property test. */
export const allBuilders: Record<string, (value: unknown) => unknown> = {
  ...agreementsBuilders,
  ...accountBuilders,
  ...ordersBuilders,
  ...homeBuilders,
  ...goodsBuilders,
  ...marketingBuilders,
  ...fulfillmentBuilders,
  ...financeBuilders,
  ...printersBuilders,
  ...plansBuilders,
} as Record<string, (value: unknown) => unknown>;
