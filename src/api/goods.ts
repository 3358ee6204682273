// Operations of this area join `goodsApi`; their record builders join `goodsBuilders` (the property test reads it).
export const goodsApi = {};

export const goodsBuilders = {};
