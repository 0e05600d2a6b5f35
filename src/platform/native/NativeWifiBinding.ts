import WifiManager from 'react-native-wifi-reborn';
import type { WifiNetworkBinding } from '../types';

/** How long the system may take to offer the Wi-Fi network before binding gives up. */
export const BIND_TIMEOUT_MS = 5000;

/**
 * Binds the app's traffic to the current Wi-Fi network through react-native-wifi-reborn (a
 * network request for Wi-Fi without the internet capability, then a process binding). The
 * system never answers when there is no Wi-Fi, so binding gives up after a while; an answer
 * that comes after that, with nobody bound any more, is undone at once.
 */
export function nativeWifiBinding(timeoutMs = BIND_TIMEOUT_MS): WifiNetworkBinding {
  let wanted = false;
  const unbind = () => WifiManager.forceWifiUsageWithOptions(false, { noInternet: false });
  return {
    async bind() {
      wanted = true;
      const request = WifiManager.forceWifiUsageWithOptions(true, { noInternet: true });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('No Wi-Fi network to bind to')), timeoutMs);
      });
      request.then(
        () => {
          if (!wanted) unbind().catch(() => undefined);
        },
        () => undefined,
      );
      try {
        await Promise.race([request, late]);
      } finally {
        clearTimeout(timer);
      }
    },
    async release() {
      wanted = false;
      await unbind();
    },
  };
}
