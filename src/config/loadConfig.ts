import { serverUri } from './server';
import type { StationClient } from './stationClient';
import { parseStationConfig } from './stationConfig';
import { CONFIG_PATH } from './stationPaths';
import type { StationConfig } from './types';
import type { Logger } from '../lib/logger';
import type { Assets } from '../platform/assets';

const FALLBACK_CONFIG_ASSET = 'assets/data/fallback_config.json';

/** The part of the central state that a configuration load reads and writes. */
export interface ConfigTarget {
  readonly isOffline: boolean;
  readonly started: boolean;
  readonly logger: Logger;
  config: StationConfig | undefined;
  firstLoad: boolean;
}

export interface ReminderSetup {
  initialize(): Promise<void>;
  scheduleReminders(): Promise<void>;
}

export interface ConfigDeps {
  readonly stationHost: string;
  readonly assets: Assets;
  readonly createReminderScheduler: (config: StationConfig, logger: Logger) => ReminderSetup;
}

/** The bundled document's addresses that may be given relative to the station host. */
const HOST_RELATIVE_KEYS = ['root_path', 'url_hi', 'url_mid', 'url_low'] as const;

const hasScheme = (value: string) => /^[a-z][a-z0-9+.-]*:/i.test(value);

/**
 * The bundled configuration names its addresses as paths on the station host, so one asset
 * serves every build: each resolves against the host the build is for. An address with a
 * scheme is kept as it stands.
 */
export function resolveFallback(document: unknown, stationHost: string): unknown {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    return document;
  }
  const resolved: Record<string, unknown> = { ...(document as Record<string, unknown>) };
  for (const key of HOST_RELATIVE_KEYS) {
    const value = resolved[key];
    if (typeof value === 'string' && !hasScheme(value)) {
      resolved[key] = serverUri(stationHost, value);
    }
  }
  return resolved;
}

async function loadFallback(deps: ConfigDeps): Promise<StationConfig> {
  const text = await deps.assets.text(FALLBACK_CONFIG_ASSET);
  return parseStationConfig(resolveFallback(JSON.parse(text), deps.stationHost), deps.stationHost);
}

/**
 * Loads the station configuration from the server, setting up the reminders on the first
 * success. A failure is logged; while the app is still starting the bundled configuration takes
 * its place, afterwards the previous one stays. A broken bundled configuration is not caught.
 * `sent` is a request already on its way (the start's), taken in place of a new one.
 */
export async function loadConfig(
  target: ConfigTarget,
  deps: ConfigDeps,
  station: StationClient,
  sent?: Promise<StationConfig | undefined>,
): Promise<void> {
  const uri = station.uri(CONFIG_PATH);
  try {
    if (target.isOffline) throw new Error(`Offline: ${uri} not requested`);
    const config = (await sent) ?? (await station.config());
    target.config = config;
    if (target.firstLoad) {
      const reminders = deps.createReminderScheduler(config, target.logger);
      await reminders.initialize();
      await reminders.scheduleReminders();
      target.firstLoad = false;
    }
  } catch (error) {
    target.logger.failure(error);
    if (!target.started) {
      target.config = await loadFallback(deps);
      target.firstLoad = true;
    }
  }
}
