/** Lines printed on start: the demo logins (the account area fills this in). */
export const DEMO_LOGINS = (): string[] => [];
