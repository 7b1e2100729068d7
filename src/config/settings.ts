/**
 * Fixed settings of the build. The station host may be set at build time with
 * EXPO_PUBLIC_STATION_HOST (a host name, or host:port for a local simulator); the web build
 * otherwise talks to the host that served it.
 */
export interface BuildSettings {
  readonly stationHost: string;
  readonly webSiteAddress: string;
}
