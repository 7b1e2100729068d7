/** Fixed settings of the build (see app.config.ts). */
export interface BuildSettings {
  /** An authority: a host name, or host:port for a local station simulator. */
  readonly stationHost: string;
  readonly webSiteAddress: string;
  /** the sleep timer's minute in a test build; a real minute elsewhere */
  readonly sleepTimerMinuteMs?: number;
}

/** What a simulator build links to when it is given no web site of its own. */
export const DEFAULT_WEB_SITE = 'https://zorvel.example/';

/** Reads the settings that app.config.ts placed in the build; they were checked there. */
export function readBuildSettings(extra: unknown, servedFrom?: string): BuildSettings {
  const values = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const configuredHost = typeof values.stationHost === 'string' ? values.stationHost.trim() : '';
  const stationHost = configuredHost || servedFrom;
  if (!stationHost) throw new Error('The build names no station host (set STATION_HOST)');
  const webSiteAddress =
    typeof values.webSiteAddress === 'string' && values.webSiteAddress
      ? values.webSiteAddress
      : DEFAULT_WEB_SITE;
  const minute = values.sleepTimerMinuteMs;
  return typeof minute === 'number' && Number.isInteger(minute) && minute > 0
    ? { stationHost, webSiteAddress, sleepTimerMinuteMs: minute }
    : { stationHost, webSiteAddress };
}
