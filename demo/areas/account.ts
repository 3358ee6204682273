import { defineArea } from '../kit';

export const accountArea = defineArea({
  name: 'account',
  seed: () => ({}),
  routes() {},
});
