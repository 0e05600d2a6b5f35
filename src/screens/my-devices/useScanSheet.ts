import { useEffect, useState } from 'react';
import { useServices } from '../../navigation/ServicesContext';
import { DeviceMqttService } from '../../services/DeviceMqttService';
import { ScanSheetController, type ScanSheetHost } from './ScanSheetController';

export interface ScanSheetInputProps {
  ssid: string;
  password: string;
  language: string;
  /** The opener's side: closing, messages, dialogs and the add callback (which closes the sheet). */
  host: ScanSheetHost;
}

/** The sheet's controller over the app's services: opened with the sheet, closed when it goes. */
export function useScanSheet(props: ScanSheetInputProps): ScanSheetController {
  const services = useServices();
  const [controller] = useState(
    () =>
      new ScanSheetController(
        {
          http: services.deviceHttp,
          rateLimiter: services.rateLimiter,
          loadLanguage: async () => (await services.settings.loadSettings()).languageCode,
          brokerConnected: () => services.mqtt.isConnected,
          sendBrokerLanguage: (serial, pinHash, language) =>
            new DeviceMqttService(services.mqtt, serial).sendCommand('set_language', 0, pinHash, { language }, undefined, 3000),
          claimDevice: (pin, serial) => services.api.claimDevice(pin, serial),
          secureStorage: services.secureStorage,
          permissions: services.platform.permissions,
          serviceBrowser: services.platform.serviceBrowser,
          onSetupNetwork: (work) => services.hotspotNetwork.run(work),
          // Without UDP (a browser) there is no searching a controller by its serial.
          setupWatch: services.platform.udp.absent
            ? undefined
            : { findDeviceBySerial: (serial, stop) => services.discovery.findDeviceBySerial(serial, stop), clock: services.clock },
        },
        props.host,
        { ssid: props.ssid, password: props.password, language: props.language },
      ),
  );
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}
