import type { Plugin } from 'vite';

/** The phone build's keys, from the environment: they are never written into the repository's manifest. */
export interface ManifestSettings {
  APP_ID?: string;
  APP_MAPS_KEY_ANDROID?: string;
  APP_MAPS_KEY_IOS?: string;
}

type Json = Record<string, unknown>;

function child(parent: Json, key: string): Json {
  const value = parent[key];
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Json;
  const made: Json = {};
  parent[key] = made;
  return made;
}

/** The manifest text with the app id and the map provider's keys filled in from the settings given. */
export function fillManifest(text: string, env: ManifestSettings): string {
  const manifest = JSON.parse(text) as Json;
  if (env.APP_ID) manifest.appid = env.APP_ID;
  const amap = child(child(child(child(manifest, 'app-plus'), 'distribute'), 'sdkConfigs'), 'maps');
  const keys = child(amap, 'amap');
  if (env.APP_MAPS_KEY_ANDROID) keys.appkey_android = env.APP_MAPS_KEY_ANDROID;
  if (env.APP_MAPS_KEY_IOS) keys.appkey_ios = env.APP_MAPS_KEY_IOS;
  return JSON.stringify(manifest, null, 2);
}

/** The settings a phone build leaves empty. */
export function missingManifestSettings(env: ManifestSettings): string[] {
  return (['APP_ID', 'APP_MAPS_KEY_ANDROID', 'APP_MAPS_KEY_IOS'] as const).filter((name) => !env[name]);
}

const settings = (): ManifestSettings => process.env as ManifestSettings;

export const missingSettingsText = (missing: string[]): string =>
  `the phone build has no ${missing.join(', ')} (the README's phone build settings)`;

/**
 * Phone build only: fills the manifest the kit reads before it turns it into the app's own. A test build warns of
 * a missing key; a release (APP_RELEASE=1) refuses to build without one, as its app would have no id or maps.
 */
export const appManifest: Plugin = {
  name: 'app-manifest-settings',
  enforce: 'pre',
  apply: () => process.env.UNI_PLATFORM === 'app',
  configResolved(config) {
    const missing = missingManifestSettings(settings());
    if (missing.length === 0) return;
    if (process.env.APP_RELEASE === '1') throw new Error(missingSettingsText(missing) + '.');
    const said = globalThis as { appManifestWarned?: boolean };
    if (said.appManifestWarned) return;
    said.appManifestWarned = true;
    config.logger.warn(`\nWARNING: ${missingSettingsText(missing)}.\n`);
  },
  transform(code, id) {
    // the kit loads the manifest's text as the module src/manifest-json-js
    if (!/[\\/]src[\\/]manifest-json-js$/.test(id.split('?')[0])) return;
    return { code: fillManifest(code, settings()), map: null };
  },
};
