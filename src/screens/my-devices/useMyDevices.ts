/*
 * Builds the home screen's controller from the app's services and ties its life to the screen. The
 * initializer passed to useState runs once per mount, so re-renders keep the same controller and
 * its state.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../navigation/ServicesContext';
import { DeviceMqttService } from '../../services/DeviceMqttService';
import { MyDevicesController } from './MyDevicesController';

/** The home screen's controller over the app's services, disposed when the screen goes. */
export function useMyDevices(): MyDevicesController {
  const services = useServices();
  const [controller] = useState(
    () =>
      new MyDevicesController({
        preferences: services.preferences,
        colorScheme: services.systemColorScheme,
        secureStorage: services.secureStorage,
        api: services.api,
        glance: {
          reachability: {
            http: services.deviceHttp,
            broker: {
              // A getter, so every read sees the connection as it is then; a plain property would
              // freeze the value from the first render.
              get isConnected() {
                return services.mqtt.isConnected;
              },
              ping: (serial) => new DeviceMqttService(services.mqtt, serial).ping(),
            },
          },
          lastKnown: services.lastKnown,
          clock: services.clock,
        },
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
