// Imported first by the entry: the configuration request goes out before the rest of the
// script is evaluated.
import { buildSettings } from './buildSettings';
import { requestFirstConfig } from './firstConfig';
import { createStationClient } from './stationClient';
import { backgroundWaits } from '../platform/backgroundWaits';
import { connectivity } from '../platform/connectivity';

/**
 * The station server's one client: every document the app reads goes through it, its limits
 * counted by the background waits (a start in the background reads with the screen off).
 */
export const station = createStationClient(buildSettings.stationHost, backgroundWaits);

export const firstConfig = requestFirstConfig(station, connectivity);
