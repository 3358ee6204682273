// Operations of this area join `homeApi`; their record builders join `homeBuilders` (the property test reads it).
export const homeApi = {};

export const homeBuilders = {};
