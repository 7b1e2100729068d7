import { useCallback, useRef } from 'react';

import { useServices } from './services';
import { detach } from '../lib/detach';
import { StrictURL } from '../lib/strictUrl';
import type { UrlLauncher } from '../platform/urlLauncher';

/**
 * Opens an address in an external application (a browser or the messenger's own app). The
 * launcher's answer is not examined; a text that is no address rejects, and the rejection goes to
 * the global error hook like any other.
 */
export async function openExternal(launcher: UrlLauncher, address: string): Promise<void> {
  // Parsed only to refuse what is no address or could run script or reach into the device; the
  // text itself goes on, as the platform's own URL class on Android rewrites some addresses.
  const { protocol } = new StrictURL(address);
  if (!OPENABLE_SCHEMES.has(protocol)) {
    throw new Error(
      `Not opened, not a web, phone, mail or messenger link: ${address.slice(0, 200)}`,
    );
  }
  await launcher.open(address);
}

/** The web, phone and mail, and the station's three messengers; links come from the station. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'tg:',
  'viber:',
  'whatsapp:',
]);

/** Presses this close after an opening are the same press (a double tap, a double click). */
export const REPEAT_PRESS_MS = 1000;

/**
 * `openExternal` bound to the app's URL launcher, for one button. One press, one page: the same
 * link pressed again on this button within a second of its opening opens nothing more; another
 * button is another press.
 */
export function useOpenExternal(): (address: string) => void {
  const { urlLauncher } = useServices();
  const lastOpened = useRef<{ address: string; at: number } | null>(null);
  return useCallback(
    (address) => {
      const now = Date.now();
      const last = lastOpened.current;
      const since = last?.address === address ? now - last.at : Infinity;
      if (since >= 0 && since < REPEAT_PRESS_MS) return;
      lastOpened.current = { address, at: now };
      detach(openExternal(urlLauncher, address), `${address} could not be opened`);
    },
    [urlLauncher],
  );
}
