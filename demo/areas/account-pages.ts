import { defineArea, ok, stamp } from '../kit';
import { stateOf } from '../hooks';
import type { AccountState } from './account';

/** What the account pages show beyond the logins themselves: a second device, older records, a waiting phone change, a cooling-off period. */
interface AccountPagesState {
  /** the account area's fresh state gets the extras once, on the first account request after a reset */
  patched: boolean;
}

export const DEMO_VERSION = {
  version: '101',
  versionName: '1.0.1',
  applicationid: 'com.orvanelumeto.merchant',
  remark: '演示新版本：订单提醒更稳定，设置页支持清理缓存。',
};

/**
 * The other devices' session ids are 16-digit numbers above 2^53 that the session list sends as bare JSON
 * numbers, as a backend with 64-bit ids does: a client that reads them as numbers removes the wrong one.
 */
export const OTHER_SESSION_IDS: Record<string, string> = {
  'u-owner': '9007199254740993',
  'u-staff': '9007199254740995',
};

function patchAccounts(s: AccountState): void {
  const other = (userId: string, deviceName: string, minutesAgo: number) =>
    s.sessions.set('demo-other-' + userId, {
      sessionId: OTHER_SESSION_IDS[userId],
      userId,
      deviceName,
      lastActiveAt: stamp(-minutesAgo),
    });
  other('u-owner', 'iPhone 15 Pro', 60 * 26);
  other('u-staff', 'HUAWEI Mate 60', 60 * 5);
  for (const user of s.users)
    user.records.push({ title: '修改登录密码', happenedAt: stamp(-60 * 24 * 30), deviceName: '' });
  const waiting = s.users.find((u) => u.userId === 'u-newowner');
  if (waiting) {
    waiting.pendingPhone = '13900139009';
    waiting.closeStatus = 'CLOSING';
    waiting.closeApplyAt = stamp(-60 * 24);
  }
}

export const accountPagesArea = defineArea<AccountPagesState>({
  name: 'account-pages',
  seed: () => ({ patched: false }),
  routes(api, state) {
    api.use('/account/*', async (c, next) => {
      const mine = state();
      if (!mine.patched) {
        mine.patched = true;
        patchAccounts(stateOf<AccountState>('account'));
      }
      await next();
      if (c.req.method === 'GET' && c.req.path.endsWith('/account/sessions')) {
        let text = await c.res.clone().text();
        for (const id of Object.values(OTHER_SESSION_IDS))
          text = text.split(`"sessionId":"${id}"`).join(`"sessionId":${id}`);
        c.res = new Response(text, { status: c.res.status, headers: { 'Content-Type': 'application/json' } });
        return;
      }
      // the backend names the cooling-off period "CLOSING"
      if (!c.req.path.includes('/account/close')) return;
      const s = stateOf<AccountState>('account');
      for (const user of s.users) if (user.closeStatus === 'COOLING') user.closeStatus = 'CLOSING';
      try {
        const body = (await c.res.clone().json()) as { data?: { closeStatus?: string } | null };
        if (body.data?.closeStatus === 'COOLING') {
          body.data.closeStatus = 'CLOSING';
          c.res = new Response(JSON.stringify(body), {
            status: c.res.status,
            headers: { 'Content-Type': 'application/json' },
          });
        }
      } catch {
        // not a JSON reply: leave it
      }
    });
  },
  general(api) {
    // one version above the build's own code, on an https address as a backend must publish it
    api.get('/app/version', (c) =>
      ok(c, {
        forcibly: '0',
        android: { ...DEMO_VERSION, url: 'https://' + new URL(c.req.url).host + '/downloads/merchant-1.0.1.apk' },
      }),
    );
  },
});
