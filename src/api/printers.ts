// Operations of this area join `printersApi`; their record builders join `printersBuilders` (the property test reads it).
export const printersApi = {};

export const printersBuilders = {};
