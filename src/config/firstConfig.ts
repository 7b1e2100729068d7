import type { StationClient } from './stationClient';
import type { StationConfig } from './types';
import { detach } from '../lib/detach';
import type { Connectivity } from '../platform/connectivity';

/**
 * The start's configuration request, or undefined when it was not sent (the network was off).
 * Taken once, by the start's own load; a later call gets undefined and asks the server anew.
 */
export type FirstConfig = () => Promise<StationConfig | undefined> | undefined;

/**
 * Sends the configuration request at once, so that its round trip runs while the rest of the
 * script is evaluated and the audio service is set up. Like the start's load, it asks the
 * server only when the network is there: at once where the platform knows that without waiting,
 * else as soon as the connectivity monitor answers. Its failure is the start's load's to log.
 */
export function requestFirstConfig(
  station: StationClient,
  connectivity: Connectivity,
): FirstConfig {
  const send = (offline: boolean) => (offline ? undefined : station.config());
  const known = connectivity.knownOffline();
  let pending: Promise<StationConfig | undefined> | undefined =
    known === undefined
      ? connectivity.isOffline().then(send, () => undefined)
      : Promise.resolve(send(known));
  // Not taken when the start finds the network gone meanwhile: nobody waits for it then.
  detach(pending, { dropped: 'the start that takes it logs its failure' });
  return () => {
    const taken = pending;
    pending = undefined;
    return taken;
  };
}
