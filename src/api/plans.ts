// Operations of this area join `plansApi`; their record builders join `plansBuilders` (the property test reads it).
export const plansApi = {};

export const plansBuilders = {};
