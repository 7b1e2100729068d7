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
    const online = () => listener(false);
    const offline = () => listener(true);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
