/**
 * Device and app details; narrow platform to 'android' before reading the model fields.
 */
export type DeviceInfo = { platform: 'android'; manufacturer: string; model: string; release: string } | { platform: 'other' };

export interface PackageInfo {
  versionName: string;
}

export interface DevicePlatform {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}
