import { apiClient } from '@/api/client';
import { feeFieldPage } from '@/core/fulfillment/fee-fields';

/** One extra fee rule, chosen by the query key "k"; the keys of the other fee pages redirect there. */
export const fulfillSharePage = (api: typeof apiClient = apiClient) => feeFieldPage(null, api);
