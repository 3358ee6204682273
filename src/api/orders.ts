// Operations of this area join `ordersApi`; their record builders join `ordersBuilders` (the property test reads it).
export const ordersApi = {};

export const ordersBuilders = {};
