import { defineArea } from '../kit';

export const financeArea = defineArea({
  name: 'finance',
  seed: () => ({}),
  routes() {},
});
