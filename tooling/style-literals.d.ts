/**
 * Types for style-literals.js; `at` is an offset into the whole source.
 */
export function styleLiterals(source: string): { at: number; what: string }[];
export const styleTokensRule: unknown;
export const styleTokensPlugin: { rules: Record<string, unknown> };
