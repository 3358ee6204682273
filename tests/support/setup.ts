import { beforeEach } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { resetRequestState } from '@/api/http';

// every test starts on a fresh recording platform with no request state left over
beforeEach(() => {
  installFakePlatform();
  resetRequestState();
});
