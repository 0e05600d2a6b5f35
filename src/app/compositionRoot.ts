import { createPlatform, createPlatformComponents } from '../platform';
import { appConfig } from '../config/appConfig';
import { createAppServices, type AppServices } from './AppServices';

/** Builds the app's services from the adapters of the platform this bundle runs on. */
export function buildAppServices(): AppServices {
  const platform = createPlatform({ brokerWebSocketUrl: () => appConfig().brokerWebSocketUrl });
  return createAppServices(platform, { components: createPlatformComponents() });
}
