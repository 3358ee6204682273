/*
 * Binds the shared fee field page to the surge form.
 */
import { apiClient } from '@/api/client';
import { FEE_FORMS, feeFieldPage } from '@/core/fulfillment/fee-fields';

export const fulfillSurgePage = (api: typeof apiClient = apiClient) => feeFieldPage(FEE_FORMS.surge, api);
