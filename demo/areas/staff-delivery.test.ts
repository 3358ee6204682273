/*
 * Exercises staff delivery calls of the orders API against the demo backend, installed behind a
 * fake platform. Setup installs both again and stores a staff token. Changing user inside a test
 * means overwriting that token, so the order of signIn and API calls decides who acts.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { ordersApi as api } from '@/api/orders';
import { ApiError } from '@/api/http';
import { useDemoBackend } from '../../tests/support/demo';
import { issueToken } from '../auth';

let fake: FakePlatform;

const signIn = (userId: string, identityType: string, account: string, phone: string) =>
  fake.storage.set(
    'token',
    issueToken({ userId, identityType, name: account, phone, account, merchantId: 'm1', shopIds: ['s1'] }),
  );

beforeEach(() => {
  fake = installFakePlatform();
  useDemoBackend(fake);
  signIn('u-staff', '3', 'staff', '13700137000');
});

/**
 * Resolves to the refusal's text, or to '' when the call succeeds, so an unexpected success fails
 * the comparison.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => '',
    (e: unknown) => (e instanceof ApiError ? e.message : String(e)),
  );

describe('demo staff deliveries', () => {
  it('only the member who accepted confirms, and only with a photo', async () => {
    const [waiting] = (await api.pageStaffDelivery('s1', 'wait', 1, 10)).rows;
    await api.acceptStaffDelivery('s1', waiting.id);
    expect(await refusal(api.confirmStaffDelivery('s1', waiting.id, []))).toBe('请上传 1 张送达照片');
    signIn('u-owner', '2', 'owner', '13800138000');
    // A photo is supplied, so this refusal comes from who accepted, not from the missing-photo
    // rule.
    expect(await refusal(api.confirmStaffDelivery('s1', waiting.id, ['/files/p.jpg']))).toBe('这单已由小周接受');
    signIn('u-staff', '3', 'staff', '13700137000');
    expect((await api.confirmStaffDelivery('s1', waiting.id, ['/files/p.jpg'])).stage).toBe('done');
    expect((await api.pageStaffDelivery('s1', 'done', 1, 10)).rows.map((r) => r.id)).toContain(waiting.id);
  });
});
