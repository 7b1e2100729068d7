import { useCallback } from 'react';
import { StrictURL } from '../lib/strictUrl';
import type { UrlLauncher } from '../platform/urlLauncher';
import { useServices } from './services';
import { detach } from '../lib/detach';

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
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'tg:',
  'viber:',
  'whatsapp:',
]);

/** `openExternal` bound to the app's URL launcher, for views. */
export function useOpenExternal(): (address: string) => void {
  const { urlLauncher } = useServices();
  return useCallback(
    (address) => detach(openExternal(urlLauncher, address), `${address} could not be opened`),
    [urlLauncher],
  );
}
