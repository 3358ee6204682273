// npm test: every check in turn; the first failure fails the run.
import { runSteps, checkBrowser, H5_BUILD, BROWSER_TESTS, TYPECHECK, TYPECHECK_TESTS } from './steps.mjs';

checkBrowser();
runSteps([
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  TYPECHECK,
  TYPECHECK_TESTS,
  ['unit and page tests', 'npx', ['vitest', 'run']],
  H5_BUILD,
  ['phone build', 'npx', ['uni', 'build', '-p', 'app']],
  ['developer loop', 'npx', ['playwright', 'test', '-c', 'playwright.dev.config.ts']],
  BROWSER_TESTS,
]);
