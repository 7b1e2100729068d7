// Imported first by the entry: the configuration request goes out before the rest of the
// script is evaluated.
import { connectivity } from '../platform/connectivity';
import { buildSettings } from './buildSettings';
import { requestFirstConfig } from './firstConfig';
import { createStationClient } from './stationClient';

/** The station server's one client: every document the app reads goes through it. */
export const station = createStationClient(buildSettings.stationHost);

export const firstConfig = requestFirstConfig(station, connectivity);
