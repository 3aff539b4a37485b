import { isNativePlatform } from '../../platform/native';
import type { DeviceHost } from '../NativeBridge';
import { BrowserHost } from './BrowserHost';
import { CapacitorHost } from './CapacitorHost';

export { BrowserHost } from './BrowserHost';
export { CapacitorHost } from './CapacitorHost';

/** The device host of this platform: the Capacitor plugins in the Android app, the browser otherwise. */
export function createDeviceHost(): DeviceHost {
  return isNativePlatform() ? new CapacitorHost() : new BrowserHost(window.localStorage);
}
