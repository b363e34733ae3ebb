import appJson from '../../app.json';
import { kvStore } from '@/store/kv-store';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { devicePlatform } from '@/platform/device';
import type { DevicePlatform } from '@/platform/device/types';
import { secureUuidV4 } from '@/platform/uuid';

const DEVICE_ID_KEY = 'deviceId';
const UNSUPPORTED = 'UNSUPPORTED';

/** Who is calling: installation id, per-run client id, device name and type, app version. */
export class DeviceService {
  static get to(): DeviceService {
    return registry.find(DeviceService);
  }

  /** A fresh id for every process run. */
  readonly cid = secureUuidV4();
  private name = '';
  private type = '';
  private version = '';

  constructor(private readonly platform: DevicePlatform = devicePlatform) {}

  /** Unreadable device or package information is logged and reported as unsupported / the built-in version. */
  async init(): Promise<DeviceService> {
    const device = await this.platform.deviceInfo().catch((error: unknown) => {
      log.error('device information could not be read', error);
      return { platform: 'other' as const };
    });
    if (device.platform === 'android') {
      this.name = `${device.manufacturer} ${device.model} ${device.release}`;
      this.type = 'ANDROID';
    } else {
      this.name = UNSUPPORTED;
      this.type = UNSUPPORTED;
    }
    this.version = await this.platform
      .packageInfo()
      .then((info) => info.versionName)
      .catch((error: unknown) => {
        log.error('package information could not be read', error);
        return appJson.expo.version;
      });
    return this;
  }

  /** The installation id, created and stored the first time it is read. */
  get deviceId(): string {
    let id = kvStore().readString(DEVICE_ID_KEY);
    if (!id) {
      id = secureUuidV4();
      kvStore().write(DEVICE_ID_KEY, id);
    }
    return id;
  }

  get deviceName(): string {
    return this.name;
  }

  get deviceType(): string {
    return this.type;
  }

  get packageVersion(): string {
    return this.version;
  }

  /** The headers that tell the service who is calling. */
  get requestHeaders(): Record<string, string> {
    return {
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      deviceType: this.deviceType,
      AppVersion: this.packageVersion,
      cid: this.cid,
    };
  }
}
