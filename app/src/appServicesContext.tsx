/*
 * Hands the services to views through a React context.
 */
import { createContext, useContext } from 'react';
import type { RootServices } from './rootServices';

export const AppServicesContext = createContext<RootServices | null>(null);

/** The foreground app's services, installed by the root. */
export function useAppServices(): RootServices {
  const services = useContext(AppServicesContext);
  // The context's default is null, so a view rendered without the provider fails here with a clear
  // message.
  if (services === null) throw new Error('useAppServices() outside the root app');
  return services;
}
