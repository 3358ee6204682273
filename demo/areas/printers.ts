import { defineArea } from '../kit';

export const printersArea = defineArea({
  name: 'printers',
  seed: () => ({}),
  routes() {},
});
