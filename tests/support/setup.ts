import { beforeAll, beforeEach } from 'vitest';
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
