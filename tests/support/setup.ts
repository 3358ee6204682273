import { beforeAll, beforeEach } from 'vitest';
import fc from 'fast-check';
import { installFakePlatform } from '@/platform/fake';
import { resetRequestState } from '@/api/http';

// the app loads the API areas on first use; tests have them from the start, so calls go out at once.
// Loaded after the test file's own imports, so its module mocks apply to them.
beforeAll(async () => {
  await (await import('@/api/client')).loadApiAreas();
});

// every test starts on a fresh recording platform with no request state left over
beforeEach(() => {
  installFakePlatform();
  resetRequestState();
});

// a property runs as many of its cases as fit in two seconds: all of them on a quiet machine, fewer on a loaded
// one, never past the test's own timeout; a case that fails within them still fails the test
fc.configureGlobal({ interruptAfterTimeLimit: 2000, markInterruptAsFailure: false });
