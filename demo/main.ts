// `npm start` runs this: the demo backend with the H5 build, on 127.0.0.1. Under `npm run dev` (DEMO_APP_URL set)
// it serves the API only: the app's one address is the dev server's.
import { startDemo } from './server';
import { DEMO_LOGINS } from './logins';

const port = Number(process.env.PORT) || 8080;
const appUrl = process.env.DEMO_APP_URL ?? '';
startDemo(port, undefined, appUrl);
if (appUrl) console.log(`OrvaneLumeto商家端 demo backend (API only) on 127.0.0.1:${port}; the app: ${appUrl}`);
else console.log(`OrvaneLumeto商家端 demo: http://127.0.0.1:${port}/`);
for (const line of DEMO_LOGINS()) console.log('  ' + line);
