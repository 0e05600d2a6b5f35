/*
 * Passes one AppServices object down the React tree, so that screens read the same services
 * without receiving them as props.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './AppServices';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The process-wide services, for screens and hooks. */
export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  // The context defaults to null, so a missing provider fails here instead of at a later property
  // access.
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
