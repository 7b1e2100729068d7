/** Holds the first frame back until the home screen is ready to be seen. */
export interface SplashGate {
  hold(): void;
  /** Lets the first frame through; later calls do nothing. */
  release(): void;
}

export declare const splashGate: SplashGate;
