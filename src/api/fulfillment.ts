// Operations of this area join `fulfillmentApi`; their record builders join `fulfillmentBuilders` (the property test reads it).
export const fulfillmentApi = {};

export const fulfillmentBuilders = {};
