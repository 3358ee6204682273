/*
 * Fills the real src/manifest.json rather than a sample, so the tests also hold that file to its
 * rules: an empty app id, empty map keys and a Push module.
 */
import { readFileSync } from 'node:fs';
import { fillManifest, missingManifestSettings } from './app-manifest';

const source = readFileSync(new URL('../src/manifest.json', import.meta.url), 'utf8');

describe('the phone build manifest', () => {
  it('takes the app id and the map keys from the settings', () => {
    const filled = JSON.parse(
      fillManifest(source, { APP_ID: '__UNI__ABC', APP_MAPS_KEY_ANDROID: 'k-android', APP_MAPS_KEY_IOS: 'k-ios' }),
    );
    expect(filled.appid).toBe('__UNI__ABC');
    expect(filled['app-plus'].distribute.sdkConfigs.maps.amap).toMatchObject({
      appkey_android: 'k-android',
      appkey_ios: 'k-ios',
    });
    expect(filled['app-plus'].modules).toHaveProperty('Push');
  });

  it('keeps the committed manifest free of keys and leaves it as it is without settings', () => {
    const manifest = JSON.parse(source);
    expect(manifest.appid).toBe('');
    expect(manifest['app-plus'].distribute.sdkConfigs.maps.amap).toMatchObject({ appkey_android: '', appkey_ios: '' });
    // Compared as parsed objects, because fillManifest writes the text anew with its own indent.
    // With no settings only child() could alter the manifest, by adding a missing block, so the
    // committed file has to contain the whole path down to amap.
    expect(JSON.parse(fillManifest(source, {}))).toEqual(manifest);
    expect(missingManifestSettings({ APP_ID: 'x' })).toEqual(['APP_MAPS_KEY_ANDROID', 'APP_MAPS_KEY_IOS']);
  });
});
