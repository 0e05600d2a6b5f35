import { appConfig } from '../config/appConfig';
import { createPlatform, createPlatformComponents } from '../platform';
import { SecureKeys } from '../services/SecureStorageService';
import { createAppServices, type AppServices } from './AppServices';

/** Builds the app's services from the adapters of the platform this bundle runs on. */
export function buildAppServices(): AppServices {
  const platform = createPlatform({
    brokerWebSocketUrl: () => appConfig().brokerWebSocketUrl,
    secureStoreKeys: Object.values(SecureKeys),
  });
  return createAppServices(platform, {
    components: createPlatformComponents(),
    // The theme that follows the phone reads the phone's scheme when a screen opens (the
    // system UI remembers it while a screen holds native dialogs in a theme of its own).
    systemColorScheme: () => platform.systemUi.phoneColorScheme(),
  });
}
