/*
 * Runs the same two checks over the finance, plans and printers modules: their builders must take
 * generated values without throwing, and their operations must keep a path-breaking id escaped in
 * the request address. Each operation runs against a newly installed fake platform, and the first
 * request recorded there is examined.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { installFakePlatform } from '@/platform/fake';
import { financeApi, financeBuilders } from './finance';
import { plansApi, plansBuilders } from './plans';
import { printersApi, printersBuilders } from './printers';

type Operation = (...args: unknown[]) => Promise<unknown>;

const MODULES: Array<[string, object, object]> = [
  ['finance', financeBuilders, financeApi],
  ['plans', plansBuilders, plansApi],
  ['printers', printersBuilders, printersApi],
];

describe.each(MODULES)('every %s builder and operation', (_module, builders, api) => {
  it('builds a record from any JSON without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.jsonValue()), (value) => {
        for (const build of Object.values(builders) as Array<(v: unknown) => unknown>) build(value);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps a hostile id inside one path segment', async () => {
    const hostile = 'x/../y?z#w';
    for (const [name, op] of Object.entries(api) as Array<[string, Operation]>) {
      const fake = installFakePlatform();
      fake.replyWith(JSON.stringify({ code: 200, msg: 'ok', data: {} }));
      // The id goes into four positions because the operations differ in which parameter ends up
      // in the path.
      await op(hostile, hostile, hostile, hostile);
      const url = fake.requests[0]?.url ?? '';
      expect(url.split('?')[0], name).not.toMatch(/\/\.\.\/|#|\/y$/);
      expect(url, name).not.toContain('#');
    }
  });
});
