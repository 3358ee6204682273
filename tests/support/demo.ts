import type { FakePlatform } from '@/platform/fake';
import { createDemoApp, resetDemo } from '../../demo/app';

let app: ReturnType<typeof createDemoApp> | undefined;

/** Answers the fake platform's HTTP requests from the demo backend's handlers, in-process. */
export function useDemoBackend(fake: FakePlatform): ReturnType<typeof createDemoApp> {
  app ??= createDemoApp();
  resetDemo();
  const demo = app;
  fake.httpHandler = async (req) => {
    const url = new URL(req.url, 'http://demo.local');
    const res = await demo.request(url.pathname + url.search, { method: req.method, headers: { 'Content-Type': 'application/json', ...req.headers }, body: req.body });
    return { status: res.status, body: await res.text() };
  };
  return demo;
}
