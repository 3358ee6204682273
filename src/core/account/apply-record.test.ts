/*
 * Checks the stored application record on a fake platform: text that does not parse to a JSON
 * object loads as null, and a second save replaces the first whole.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { APPLY_RECORD_KEY, loadApplyRecord, saveApplyRecord } from './apply-record';

describe('application record store', () => {
  it.each(['', 'null', '42', '"text"', '[1,2]', '{broken', 'true'])('the stored text %j reads as no record', (text) => {
    const fake = installFakePlatform();
    // Writes to storage directly, because saveApplyRecord takes an object and could not produce
    // most of these texts.
    fake.storage.set(APPLY_RECORD_KEY, text);
    expect(loadApplyRecord()).toBeNull();
  });

  it('a saved record reads back and a newer one replaces it', () => {
    installFakePlatform();
    saveApplyRecord({ applicationNo: 'A1', phone: '13900000000' });
    saveApplyRecord({ applicationNo: 'A2', phone: '13900000001', dineIn: true });
    expect(loadApplyRecord()).toEqual({ applicationNo: 'A2', phone: '13900000001', dineIn: true });
  });
});
