/*
 * Checks the map of device fields built from two separate platform reads, the facts and the device
 * name. Losing the name costs only a fallback for that one field, while losing the facts reduces
 * the whole map to two keys.
 */
import { describe, expect, it } from 'vitest';
import { getDeviceInfo } from './device-info-service';
import { FakeDeviceInfo } from '../platform/device-info';

describe('getDeviceInfo', () => {
  it('gives every field as text, in the order the server reads them', async () => {
    const info = await getDeviceInfo(new FakeDeviceInfo());
    // Compared as entries because toEqual on two objects would ignore the key order.
    expect(Object.entries(info)).toEqual([
      ['device_id', 'a1b2c3d4e5f60718'],
      ['device_name', 'Ana’s Pixel'],
      ['device_manufacturer', 'Google'],
      ['device_model', 'Pixel 7'],
      ['device_brand', 'google'],
      ['device_os', 'Android 14'],
      ['device_os_sdk', '34'],
      ['device_hardware', 'panther'],
      ['device_is_physical', 'true'],
    ]);
  });

  // Only a missing name brings in the fallback; an empty one is kept as the answer. The fallback
  // is trimmed as a whole, so two empty parts leave nothing of the joining space and the fixed
  // text is used.
  it.each([
    ['the channel names it', 'Work phone', 'Google', 'Pixel 7', 'Work phone'],
    ['the channel answers an empty name', '', 'Google', 'Pixel 7', ''],
    ['the channel answers nothing', null, ' Google', 'Pixel 7 ', 'Google Pixel 7'],
    ['the channel fails', new Error('no channel'), 'Google', 'Pixel 7', 'Google Pixel 7'],
    ['nothing names it', null, '', '', 'Android Device'],
  ])('device_name when %s', async (_case, name, manufacturer, model, expected) => {
    const device = new FakeDeviceInfo();
    device.name = name;
    device.facts = { ...device.facts!, manufacturer, model };
    expect((await getDeviceInfo(device)).device_name).toBe(expected);
  });

  it('marks an emulator', async () => {
    const device = new FakeDeviceInfo();
    device.facts = { ...device.facts!, isPhysical: false };
    expect((await getDeviceInfo(device)).device_is_physical).toBe('false');
  });

  it('falls back to two keys when the device cannot be read at all', async () => {
    const device = new FakeDeviceInfo();
    device.facts = null;
    // The name is not asked for once the facts have failed, so the map carries the fixed one.
    expect(await getDeviceInfo(device)).toEqual({ device_name: 'QEV Mobile App', device_id: '' });
  });
});
