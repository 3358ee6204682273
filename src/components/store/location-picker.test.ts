/*
 * Checks the typed form that stands in for a map picker in the browser, and the host that joins a
 * caller's promise to the picker on the page. The host holds one pick at a time, so the last case
 * depends on its order: attach, pick, replace, finish, cancel, detach.
 */
import { describe, expect, it } from 'vitest';
import {
  attachLocationPicker,
  cancelLocationPick,
  finishLocationPick,
  locationPickerHost,
  openLocationPicker,
} from '@/platform/location-host';
import { readPickerForm, startForm } from './location-picker';

describe('browser location picker', () => {
  // The first row rounds 30.1234567 to six decimals, 30.123457. '12e1' would be 120 to Number, and
  // '' would be 0, yet the plain-decimal pattern refuses both.
  it.each([
    [
      { name: '人民路店', address: '', latitude: '30.1234567', longitude: '120.5' },
      { place: { name: '人民路店', address: '', latitude: 30.123457, longitude: 120.5 } },
    ],
    [{ name: '', address: ' ', latitude: '30', longitude: '120' }, { error: '请填写地址' }],
    [{ name: 'a', address: '', latitude: '91', longitude: '120' }, { error: '请输入有效的经纬度' }],
    [{ name: 'a', address: '', latitude: '30', longitude: '12e1' }, { error: '请输入有效的经纬度' }],
    [{ name: 'a', address: '', latitude: '', longitude: '120' }, { error: '请输入有效的经纬度' }],
  ])('%j reads as %j', (form, expected) => {
    expect(readPickerForm(form)).toEqual(expected);
  });

  it('starts at the given point with six decimals', () => {
    expect(startForm({ latitude: 30.2, longitude: 120.1234567 })).toMatchObject({
      latitude: '30.200000',
      longitude: '120.123457',
    });
  });

  it('fails at once without a picker on the page, else answers the pick; a newer pick cancels the older', async () => {
    await expect(openLocationPicker(null)).rejects.toThrow(/no picker/);
    const detach = attachLocationPicker();
    const first = openLocationPicker(null);
    const second = openLocationPicker({ latitude: 1, longitude: 2 });
    // Opening the second pick rejects the first, so its caller is not left waiting.
    await expect(first).rejects.toThrow(/cancel/);
    expect(locationPickerHost).toMatchObject({ open: true, start: { latitude: 1, longitude: 2 } });
    finishLocationPick({ name: 'n', address: 'a', latitude: 1, longitude: 2 });
    await expect(second).resolves.toEqual({ name: 'n', address: 'a', latitude: 1, longitude: 2 });
    const third = openLocationPicker(null);
    cancelLocationPick();
    await expect(third).rejects.toThrow(/cancel/);
    const fourth = openLocationPicker(null);
    // Detaching with a pick still out rejects it and closes the host.
    detach();
    await expect(fourth).rejects.toThrow(/cancel/);
    expect(locationPickerHost.open).toBe(false);
  });
});
