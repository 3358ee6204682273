/*
 * Runs dialNumber on a fake platform installed anew in each case, and reads the lists the fake
 * records: dial intents, runtime addresses, kit calls and toasts. The ways of dialling are tried
 * in turn, so the later cases set one switch on the fake and check how far the chain went.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { dialNumber } from './dial';

describe('dialNumber', () => {
  it.each([
    ['138-0013 8000', '13800138000'],
    ['  139—0000\t0001 ', '13900000001'],
    [13800138000, '13800138000'],
  ])('dials %j as %s', (input, dialled) => {
    const fake = installFakePlatform();
    dialNumber(input);
    expect(fake.dialIntents).toEqual([dialled]);
    // An intent that did not open is recorded all the same, so the cleaned number shows up both
    // there and in the kit call.
    expect(fake.calls).toEqual([dialled]);
  });

  it.each([[''], ['  - — '], [null], [undefined]])('refuses %j with a toast and no call', (input) => {
    const fake = installFakePlatform();
    dialNumber(input);
    expect(fake.toasts).toEqual(['没有可拨打的号码']);
    expect(fake.dialIntents).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it('stops at the Android dial screen when it opens', () => {
    const fake = installFakePlatform();
    fake.dialIntentWorks = true;
    dialNumber('13800138000');
    expect(fake.runtimeUrls).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['opens the tel: address', 'ok', []],
    ['falls back to the kit call when the address fails', 'error', ['13800138000']],
  ] as const)('%s', (_name, answer, calls) => {
    const fake = installFakePlatform();
    fake.runtimeUrlAnswer = answer;
    dialNumber('13800138000');
    expect(fake.runtimeUrls).toEqual(['tel:13800138000']);
    expect(fake.calls).toEqual(calls);
  });

  it('tells the user when no dialler opens at all', async () => {
    const fake = installFakePlatform();
    fake.dialFails = true;
    dialNumber('13800138000');
    // The kit call's rejection reaches its catch handler in a microtask, after dialNumber has
    // returned; without these turns the toast would not be there yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.toasts).toEqual(['未能打开拨号盘']);
  });
});
