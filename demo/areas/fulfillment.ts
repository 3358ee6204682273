import { defineArea } from '../kit';

export const fulfillmentArea = defineArea({
  name: 'fulfillment',
  seed: () => ({}),
  routes() {},
});
