import { defineArea } from '../kit';

export const uploadsArea = defineArea({
  name: 'uploads',
  seed: () => ({}),
  routes() {},
});
