import Constants from 'expo-constants';

import { readBuildSettings } from './settings';

// Without a configured host the web build talks to the server that delivered it, which is also
// the only origin whose streams' titles a page can read.
export const buildSettings = readBuildSettings(Constants.expoConfig?.extra, window.location.host);
