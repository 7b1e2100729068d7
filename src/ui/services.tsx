import { createContext, useContext } from 'react';

import type { ImageCache } from '../platform/imageCache';
import type { SplashGate } from '../platform/splashGate';
import type { UrlLauncher } from '../platform/urlLauncher';

/** Platform pieces the views use, built once by the composition root. */
export interface UiServices {
  readonly splashGate: SplashGate;
  readonly imageCache: ImageCache;
  readonly urlLauncher: UrlLauncher;
  readonly webSiteAddress: string;
  readonly backgroundImage: number;
}

export const ServicesContext = createContext<UiServices | null>(null);

export function useServices(): UiServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('A view asked for platform services outside RadioApp');
  return services;
}
