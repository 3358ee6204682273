import { onAppShow } from '@/core/app/launch';
import { consentGiven, readToken } from '@/core/session';

// The IM layer (connection, live notices, alerts) is a chunk of its own: a device that is not signed in (the
// consent and login pages) fetches none of it at start. Signed in, each show loads it (once); loaded after the
// show, it connects at once (im/connection.ts), and a page or the login that imports it loads it as before.
onAppShow(() => {
  if (consentGiven() && readToken() !== '') import('./index').catch(() => undefined);
});
