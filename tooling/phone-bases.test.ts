/*
 * Checks how the phone build sorts its backend bases, working on plain env objects. The same kind
 * of input goes through relativeBases, which accepts http, and notHttpsBases, which does not. The
 * warning text is built from the result of the first.
 */
import { notHttpsBases, relativeBases, relativeBasesText } from './phone-bases';

describe('the phone build bases', () => {
  it.each([
    [{}, ['VITE_API_URL', 'VITE_GENERAL_URL', 'VITE_IMG_URL']],
    [{ VITE_API_URL: 'https://a.test/api/merchant/', VITE_GENERAL_URL: 'https://a.test/api/' }, ['VITE_IMG_URL']],
    [{ VITE_API_URL: 'HTTPS://a.test/m/', VITE_GENERAL_URL: 'http://a.test/g/', VITE_IMG_URL: 'https://img.test' }, []],
    [
      { VITE_API_URL: '//a.test/m/', VITE_GENERAL_URL: 'a.test/g/', VITE_IMG_URL: 'https://img.test' },
      ['VITE_API_URL', 'VITE_GENERAL_URL'],
    ],
  ])('%j leaves %j relative', (env, names) => {
    expect(relativeBases(env).map((b) => b.name)).toEqual(names);
  });

  it('names each relative base with the value it would take', () => {
    const text = relativeBasesText(relativeBases({ VITE_GENERAL_URL: 'https://a.test/api/' }));
    expect(text).toContain('VITE_API_URL=/prod-api/api/merchant/');
    expect(text).toContain('VITE_IMG_URL=(empty)');
    expect(text).not.toContain('VITE_GENERAL_URL');
  });

  // The http base that passed as not relative above is refused here, while the upper-case HTTPS
  // one still passes.
  it.each([
    [{}, ['VITE_API_URL', 'VITE_GENERAL_URL', 'VITE_IMG_URL']],
    [
      { VITE_API_URL: 'HTTPS://a.test/m/', VITE_GENERAL_URL: 'http://a.test/g/', VITE_IMG_URL: 'https://img.test' },
      ['VITE_GENERAL_URL'],
    ],
    [
      { VITE_API_URL: 'https://a.test/m/', VITE_GENERAL_URL: 'https://a.test/g/', VITE_IMG_URL: 'https://img.test' },
      [],
    ],
  ])('a release refuses %j for %j', (env, names) => {
    expect(notHttpsBases(env).map((b) => b.name)).toEqual(names);
  });
});
