/*
 * Exercises consentFirst against a fake platform: the tests open pages by route and look at which
 * hooks ran and where the app was sent. The cold-start flag lives in the guard module and the
 * first page loaded clears it, so it is reset before each test along with the platform; otherwise
 * a test would depend on those before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { consentFirst, resetColdStart } from './guard';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  resetColdStart();
});

/** Loads and shows a page on the given route; answers which of its hooks ran. */
function open(route: string): string[] {
  const ran: string[] = [];
  fake.stack.push(route);
  const page = consentFirst({
    onLoad: (_query: Record<string, string>) => void ran.push('load'),
    onShow: () => void ran.push('show'),
    onReady: () => void ran.push('ready'),
  });
  page.onLoad?.({});
  page.onShow?.();
  page.onReady?.();
  return ran;
}

describe('a cold start before consent', () => {
  it.each([
    'pages/login/login',
    'pages/order/detail',
    'pages/user/agreements',
    'pages/user/settings',
    'pages/login/agreement',
  ])('on %s runs none of its hooks and relaunches the consent page', (route) => {
    // A login token does not stand in for consent, so it must change nothing here.
    fake.storage.set('token', 'tok');
    expect(open(route)).toEqual([]);
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/privacy/consent' }]);
  });

  it('the consent page loads, and an agreement opened from it reads', () => {
    expect(open('pages/privacy/consent')).toEqual(['load', 'show', 'ready']);
    // The order matters: the agreement passes because the consent page was loaded before it, while
    // opened first it is turned away, as the list above shows.
    expect(open('pages/login/agreement')).toEqual(['load', 'show', 'ready']);
    expect(open('pages/login/login')).toEqual([]);
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/privacy/consent' }]);
  });

  it('with consent stored every page runs as it is', () => {
    fake.storage.set('merchantPrivacyConsent', 'accepted');
    expect(open('pages/order/detail')).toEqual(['load', 'show', 'ready']);
    expect(fake.navigations).toEqual([]);
  });

  it.each(['', 'yes', 'Accepted'])('a stored %j is no consent', (value) => {
    fake.storage.set('merchantPrivacyConsent', value);
    expect(open('pages/login/login')).toEqual([]);
  });
});
