// Operations of this area join `accountApi`; their record builders join `accountBuilders` (the property test reads it).
export const accountApi = {};

export const accountBuilders = {};
