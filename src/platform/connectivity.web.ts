import type { Connectivity } from './connectivity';

// The browser knows only "online" or not; that is all the app asks of the connection type.
export const connectivity = {
  async isOffline() {
    return !navigator.onLine;
  },
  knownOffline() {
    return !navigator.onLine;
  },
  onChange(listener) {
    // No kind of network is known here: a return is taken for the network that went.
    const online = () => listener(false, true);
    const offline = () => listener(true, false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
