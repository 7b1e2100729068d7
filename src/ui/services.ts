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
