// The device facts the program asks about: a Linux system is not Android.
import { PlatformServiceError, type DeviceInfo } from '../../platform/permissions.ts';

export const linuxDevice: DeviceInfo = {
  isAndroid: false,
  androidSdkLevel: () => Promise.reject(new PlatformServiceError('not running on Android')),
};
