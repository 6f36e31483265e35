import { Device } from '@capacitor/device';
import { registerPlugin } from '@capacitor/core';
import { isNative } from './runtime';

/** The device's own facts, as the platform reports them. */
export interface DeviceFacts {
  /** A stable identifier of this installation on this device (not the build's ID). */
  id: string;
  manufacturer: string;
  model: string;
  brand: string;
  hardware: string;
  /** The OS release, e.g. "14". */
  osVersion: string;
  /** The SDK level; 0 where the platform has none. */
  sdkLevel: number;
  isPhysical: boolean;
}

export interface DeviceInfoAdapter {
  /** Fails when the platform's device information cannot be read at all. */
  readFacts(): Promise<DeviceFacts>;
  /** The `qev/device_info` channel's `getDeviceName`: the user-visible name, or null for nothing. */
  getDeviceName(): Promise<string | null>;
}

// Our own plugin in android/ (the `qev/device_info` channel): what no published plugin gives.
interface QevDeviceInfoPlugin {
  getDeviceName(): Promise<{ name?: string | null }>;
  getBuildInfo(): Promise<{ brand?: string; hardware?: string }>;
}

const QevDeviceInfo = registerPlugin<QevDeviceInfoPlugin>('QevDeviceInfo');

export const capacitorDeviceInfo: DeviceInfoAdapter = {
  async readFacts() {
    const [{ identifier }, info, build] = await Promise.all([
      Device.getId(),
      Device.getInfo(),
      QevDeviceInfo.getBuildInfo(),
    ]);
    return {
      id: identifier,
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      brand: build.brand ?? '',
      hardware: build.hardware ?? '',
      osVersion: info.osVersion ?? '',
      sdkLevel: info.androidSDKVersion ?? 0,
      isPhysical: !info.isVirtual,
    };
  },
  async getDeviceName() {
    const { name } = await QevDeviceInfo.getDeviceName();
    return typeof name === 'string' ? name : null;
  },
};

/** In a browser: what the browser tells (the plugin's web side reads the user agent). */
export const webDeviceInfo: DeviceInfoAdapter = {
  async readFacts() {
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      id: identifier,
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      brand: '',
      hardware: '',
      osVersion: info.osVersion ?? '',
      sdkLevel: 0,
      isPhysical: true,
    };
  },
  async getDeviceName() {
    return null;
  },
};

/** Device facts for tests: set `facts` to null to make them unreadable. */
export class FakeDeviceInfo implements DeviceInfoAdapter {
  facts: DeviceFacts | null = {
    id: 'a1b2c3d4e5f60718',
    manufacturer: 'Google',
    model: 'Pixel 7',
    brand: 'google',
    hardware: 'panther',
    osVersion: '14',
    sdkLevel: 34,
    isPhysical: true,
  };
  /** What the name channel answers; an Error makes it fail. */
  name: string | null | Error = 'Ana’s Pixel';

  async readFacts(): Promise<DeviceFacts> {
    if (!this.facts) throw new Error('device information unavailable');
    return { ...this.facts };
  }

  async getDeviceName(): Promise<string | null> {
    if (this.name instanceof Error) throw this.name;
    return this.name;
  }
}

export const deviceInfo: DeviceInfoAdapter = isNative() ? capacitorDeviceInfo : webDeviceInfo;
