import { deviceInfo, type DeviceInfoAdapter } from '../platform/device-info';

/** The device fields that sign-in sends whole and push registration and the devices screen read. */
export type DeviceInfoMap = Record<string, string>;

// Sent to the server only; this app never shows them.
const UNREADABLE_NAME = 'QEV Mobile App';
const UNNAMED_DEVICE = 'Android Device';

/** The device-information map, in its key order; never fails. */
export async function getDeviceInfo(adapter: DeviceInfoAdapter = deviceInfo): Promise<DeviceInfoMap> {
  let facts;
  try {
    facts = await adapter.readFacts();
  } catch {
    return { device_name: UNREADABLE_NAME, device_id: '' };
  }
  const fallbackName = `${facts.manufacturer} ${facts.model}`.trim() || UNNAMED_DEVICE;
  let name: string | null = null;
  try {
    name = await adapter.getDeviceName();
  } catch {
    // No name from the channel: the fallback stands.
  }
  return {
    device_id: facts.id,
    device_name: name ?? fallbackName,
    device_manufacturer: facts.manufacturer,
    device_model: facts.model,
    device_brand: facts.brand,
    device_os: `Android ${facts.osVersion}`,
    device_os_sdk: String(Math.trunc(facts.sdkLevel)),
    device_hardware: facts.hardware,
    device_is_physical: facts.isPhysical ? 'true' : 'false',
  };
}
