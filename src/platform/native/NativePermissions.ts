import { PermissionsAndroid, Platform } from 'react-native';
import type { PermissionResult, Permissions } from '../types';

async function request(permission: (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS]): Promise<PermissionResult> {
  if (await PermissionsAndroid.check(permission)) return 'granted';
  const status = await PermissionsAndroid.request(permission);
  return status === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

/** Runtime permissions on Android: asked only when not yet granted. */
export const nativePermissions: Permissions = {
  requestLocation: () => request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION),
  async requestNotifications() {
    // Before Android 13 notifications need no runtime permission.
    if (Platform.OS === 'android' && Number(Platform.Version) < 33) return 'granted';
    return request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
};
