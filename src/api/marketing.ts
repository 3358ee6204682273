// Operations of this area join `marketingApi`; their record builders join `marketingBuilders` (the property test reads it).
export const marketingApi = {};

export const marketingBuilders = {};
