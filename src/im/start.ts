import { onAppShow } from '@/core/app/launch';
import { afterFirstPage, firstPageDrawn } from '@/core/first-screen';
import { consentGiven, readToken } from '@/core/session';

// The IM layer (connection, live notices, alerts) is a chunk of its own: a device that is not signed in (the
// consent and login pages) fetches none of it at start. Signed in, it loads once the first page has been drawn
// (its script and its connect would otherwise run beside that page's first render); loaded after the show, it
// connects at once (im/connection.ts), and what the push brought meanwhile is read back after the connect
// (im/catch-up.ts). A page or the login that imports it loads it as before.
const LATEST_START_MS = 3000;

onAppShow(() => {
  if (!consentGiven() || readToken() === '') return;
  afterFirstPage(() => void import('./index').catch(() => undefined));
  // a page that never says it is drawn (or a first screen that does not come) does not keep it waiting long
  setTimeout(() => firstPageDrawn(true), LATEST_START_MS);
});
