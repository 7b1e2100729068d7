import { readBuildSettings } from './settings';

// The web bundler writes the app configuration into the bundle as this text, the one place
// the constants module would read it from too; reading it here keeps that module out of the
// script evaluated before the configuration request.
function appManifest(): { extra?: unknown } {
  const text: unknown = process.env.APP_MANIFEST;
  if (typeof text !== 'string') return {};
  return JSON.parse(text) as { extra?: unknown };
}

// Without a configured host the web build talks to the server that delivered it, which is also
// the only origin whose streams' titles a page can read.
export const buildSettings = readBuildSettings(appManifest().extra, window.location.host);
