import { requireOptionalNativeModule } from 'expo';
import type { MethodChannel } from '../types';

/** Host channels and the native modules that serve them (see modules/ at the project root). */
const CHANNEL_MODULES: Record<string, string> = {
  'com.kel_vane/multicast': 'KelVaneMulticast',
};

type HostModule = Record<string, ((...args: unknown[]) => unknown) | undefined>;

/**
 * Invokes a method of a host channel on its native module. A channel or method the build does
 * not have fails like any other failed call.
 */
export const nativeMethodChannel: MethodChannel = {
  async invoke(channel, method, args) {
    const name = CHANNEL_MODULES[channel];
    const module = name ? requireOptionalNativeModule<HostModule>(name) : null;
    const fn = module?.[method];
    if (typeof fn !== 'function') throw new Error(`no host channel ${channel}.${method}`);
    return args === undefined ? await fn.call(module) : await fn.call(module, args);
  },
};
