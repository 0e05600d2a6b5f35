import type { Permissions } from '../types';

/**
 * A browser asks for no location permission to reach the local network (Android does, for Wi-Fi
 * scans and service discovery), so location counts as granted; the scans themselves then find
 * nothing, as their adapters do in a browser. There is no push, so notifications stay denied.
 */
export const webPermissions: Permissions = {
  requestLocation: async () => 'granted',
  requestNotifications: async () => 'denied',
};
