import { PermissionsAndroid, Platform } from 'react-native';
import type { PermissionResult, Permissions } from '../types';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;

async function request(permission: (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS]): Promise<PermissionResult> {
  if (await PermissionsAndroid.check(permission)) return 'granted';
  const status = await PermissionsAndroid.request(permission);
  return status === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

/**
 * Precise location, which Wi-Fi scan results and the discovery of controllers need (also on
 * Android 13 and later). From Android 12 on the system answers a request for precise location
 * only when approximate location is asked for with it; approximate alone is not enough.
 */
export async function requestPreciseLocation(): Promise<PermissionResult> {
  if (await PermissionsAndroid.check(ACCESS_FINE_LOCATION)) return 'granted';
  const answers = await PermissionsAndroid.requestMultiple([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
  return answers[ACCESS_FINE_LOCATION] === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

/** Runtime permissions on Android: asked only when not yet granted. */
export const nativePermissions: Permissions = {
  requestLocation: requestPreciseLocation,
  async requestNotifications() {
    // Before Android 13 notifications need no runtime permission.
    if (Platform.OS === 'android' && Number(Platform.Version) < 33) return 'granted';
    return request(POST_NOTIFICATIONS);
  },
};
