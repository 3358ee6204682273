// `npm start` runs this: the demo backend with the H5 build, on 127.0.0.1.
import { startDemo } from './server';
import { DEMO_LOGINS } from './logins';

const port = Number(process.env.PORT) || 8080;
startDemo(port);
console.log(`OrvaneLumeto商家端 demo: http://127.0.0.1:${port}/`);
for (const line of DEMO_LOGINS()) console.log('  ' + line);
