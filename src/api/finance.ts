// Operations of this area join `financeApi`; their record builders join `financeBuilders` (the property test reads it).
export const financeApi = {};

export const financeBuilders = {};
