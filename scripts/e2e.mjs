// npm run test:e2e: the H5 build and the browser tests, as npm test runs them. Arguments go to
// Playwright (npm run test:e2e -- tests/e2e/login.spec.ts).
import { runSteps, checkBrowser, H5_BUILD, BROWSER_TESTS } from './steps.mjs';

checkBrowser();
const [name, cmd, args] = BROWSER_TESTS;
runSteps([H5_BUILD, [name, cmd, [...args, ...process.argv.slice(2)]]]);
