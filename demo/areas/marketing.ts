import { defineArea } from '../kit';

export const marketingArea = defineArea({
  name: 'marketing',
  seed: () => ({}),
  routes() {},
});
