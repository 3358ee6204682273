import { defineArea } from '../kit';

export const goodsArea = defineArea({
  name: 'goods',
  seed: () => ({}),
  routes() {},
});
