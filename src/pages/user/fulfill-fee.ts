/*
 * Binds the shared fee-field page to the `fee` form definition.
 */
import { apiClient } from '@/api/client';
import { FEE_FORMS, feeFieldPage } from '@/core/fulfillment/fee-fields';

export const fulfillFeePage = (api: typeof apiClient = apiClient) => feeFieldPage(FEE_FORMS.fee, api);
