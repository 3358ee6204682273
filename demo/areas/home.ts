import { defineArea } from '../kit';

export const homeArea = defineArea({
  name: 'home',
  seed: () => ({}),
  routes() {},
});
