import type { Plugin } from 'vite';
import { buildConfig, type Env } from '../src/config';

/** The bases a phone reaches the backend by; a relative one only means something to a page served by that host. */
const BASES = [
  ['VITE_API_URL', 'apiUrl'],
  ['VITE_GENERAL_URL', 'url'],
  ['VITE_IMG_URL', 'imgUrl'],
] as const;

/** Each base that would stay relative in a phone build, with the value it would take. */
export function relativeBases(env: Env): Array<{ name: string; value: string }> {
  const config = buildConfig(env);
  return BASES.filter(([, key]) => !/^https?:\/\//i.test(config[key])).map(([name, key]) => ({
    name,
    value: config[key],
  }));
}

/** Each base a release may not have: relative, or plain http (the app's traffic and tokens in the clear). */
export function notHttpsBases(env: Env): Array<{ name: string; value: string }> {
  const config = buildConfig(env);
  return BASES.filter(([, key]) => !/^https:\/\//i.test(config[key])).map(([name, key]) => ({
    name,
    value: config[key],
  }));
}

export function relativeBasesText(bases: Array<{ name: string; value: string }>): string {
  return (
    'The phone build has bases a phone cannot reach (relative) or reaches without https: ' +
    bases.map((b) => `${b.name}=${b.value === '' ? '(empty)' : b.value}`).join(', ') +
    ". Set each to the backend's https address (.env.example names the settings)."
  );
}

/**
 * The phone build warns of each base that is not https; a release build (APP_RELEASE=1, what `npm run build:app`
 * sets) refuses to build with one.
 */
export function phoneBases(release = process.env.APP_RELEASE === '1'): Plugin {
  return {
    name: 'phone-bases',
    apply: () => process.env.UNI_PLATFORM === 'app',
    configResolved(config) {
      const bases = notHttpsBases(config.env as Env);
      if (bases.length === 0) return;
      const text = relativeBasesText(bases);
      if (release) throw new Error(text);
      // the kit runs more than one build in the process: say it once
      const said = globalThis as { phoneBasesWarned?: boolean };
      if (said.phoneBasesWarned) return;
      said.phoneBasesWarned = true;
      config.logger.warn('\nWARNING: ' + text + '\n');
    },
  };
}
