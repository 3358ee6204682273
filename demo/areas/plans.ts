import { defineArea } from '../kit';

export const plansArea = defineArea({
  name: 'plans',
  seed: () => ({}),
  routes() {},
});
