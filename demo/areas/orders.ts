import { defineArea } from '../kit';

export const ordersArea = defineArea({
  name: 'orders',
  seed: () => ({}),
  routes() {},
});
