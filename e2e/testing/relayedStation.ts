// A real streaming server reached only through a relay whose connections can really be cut: the
// app, its documents and its streams all on the relay's one origin.
import type { Browser } from 'playwright-core';

import { startCuttableProxy, type CuttableProxy } from './cuttableProxy';
import { MOUNTS } from './icecast';
import { launchChromium, realStationForThisFile } from './realStation';

export interface RelayedStation {
  readonly relay: CuttableProxy;
  readonly browser: Browser;
}

/** Starts Icecast with its low mount, the relay in front of it and a browser, for one test file. */
export function relayedStationForThisFile(): () => RelayedStation {
  const station = realStationForThisFile({ mounts: ['low'] });
  let relay: CuttableProxy | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    relay = await startCuttableProxy(station.icecast.port);
    const document = station.icecast.configDocument();
    station.icecast.writeDocument(
      'app-config.php',
      JSON.stringify({
        ...document,
        root_path: `${relay.origin}/`,
        url_hi: `${relay.origin}${MOUNTS.hi}`,
        url_low: `${relay.origin}${MOUNTS.low}`,
      }),
    );
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await relay?.close();
  });

  return () => {
    if (!relay || !browser) throw new Error('The relayed station is used before it has started');
    return { relay, browser };
  };
}
