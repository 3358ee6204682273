/*
 * Binds the shared fee-field page to the `free` form definition.
 */
import { apiClient } from '@/api/client';
import { FEE_FORMS, feeFieldPage } from '@/core/fulfillment/fee-fields';

export const fulfillFreePage = (api: typeof apiClient = apiClient) => feeFieldPage(FEE_FORMS.free, api);
