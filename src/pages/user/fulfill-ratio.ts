/*
 * Binds the shared fee field page to the ratio form.
 */
import { apiClient } from '@/api/client';
import { FEE_FORMS, feeFieldPage } from '@/core/fulfillment/fee-fields';

export const fulfillRatioPage = (api: typeof apiClient = apiClient) => feeFieldPage(FEE_FORMS.ratio, api);
