import { createContext, useContext, type ReactNode } from 'react';

import { BackendClient } from '../backend/BackendClient';
import {
  limitBiometricQueries,
  limitSecureStore,
  limitSettingsStorage,
} from '../platform/deviceCalls';
import type { Platform } from '../platform/types';
import { SessionStore } from '../security/SessionStore';
import { SettingsStore } from '../security/SettingsStore';

/** Everything the screens reach beyond React: the device services and what is built on them. */
export interface Services {
  platform: Platform;
  backend: BackendClient;
  session: SessionStore;
  origin: string;
}

export function createServices(platform: Platform, origin: string): Services {
  // Every store call and biometric availability query the app makes goes through these limits.
  const settings = new SettingsStore(limitSettingsStorage(platform.settingsStorage));
  return {
    platform: { ...platform, biometrics: limitBiometricQueries(platform.biometrics) },
    backend: new BackendClient(origin, platform.fetch),
    session: new SessionStore(limitSecureStore(platform.secureStore), settings, platform.log),
    origin,
  };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider');
  return services;
}
