// The part of react-native-zeroconf the service browser uses; the library ships no types.
declare module 'react-native-zeroconf' {
  export interface ZeroconfService {
    name: string;
    fullName?: string;
    /**
     * Optional fields need a fallback at the point of use; the service browser falls back to ''
     * for host, 0 for port and an empty list for addresses.
     */
    host?: string;
    port?: number;
    addresses?: string[];
    txt?: Record<string, string>;
  }
  export default class Zeroconf {
    constructor();
    on(event: 'resolved', listener: (service: ZeroconfService) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    /**
     * Overloads are tried in order, so this general one stays last; placed first, it would leave a
     * 'resolved' listener's argument typed as unknown.
     */
    on(event: string, listener: (...args: unknown[]) => void): this;
    removeAllListeners(event?: string): this;
    scan(type?: string, protocol?: string, domain?: string, implType?: string): void;
    stop(implType?: string): void;
    removeDeviceListeners(): void;
  }
}
