import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

// The CLI loads this file on its own (it compiles no TypeScript it imports), so the check of
// the build settings lives here.

/** Fixed settings of the build, as the app reads them back (src/config/settings.ts). */
export interface CheckedBuildSettings {
  /** empty in a web build: the app talks to the server that delivered it */
  readonly stationHost: string;
  /** empty in a simulator build given none: the app links to a placeholder */
  readonly webSiteAddress: string;
  /** the sleep timer's minute, shortened for a test build; unset in every other build */
  readonly sleepTimerMinuteMs?: number;
}

/** The environment of the build; STATION_HOST, STATION_WEB_SITE and SLEEP_TIMER_MINUTE_MS are read. */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The build settings are not usable:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'BuildSettingsError';
  }
}

// A DNS name or an IPv4 address, and an optional port: no scheme, no path, no credentials.
const AUTHORITY =
  /^(?=.{1,253}(?::|$))[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::(\d{1,5}))?$/i;

// The station simulator on the developer's own machine, as the browser or an emulator reach it.
const LOCAL_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|10\.0\.2\.2)(?::\d+)?$/i;

function hostProblem(host: string): string | undefined {
  const match = AUTHORITY.exec(host);
  const port = match?.[1] === undefined ? undefined : Number(match[1]);
  if (match && (port === undefined || (port >= 1 && port <= 65535))) return undefined;
  return `STATION_HOST "${host}" is not a host name or host:port (no "http://", no path)`;
}

function webSiteProblem(address: string): string | undefined {
  if (/^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(address)) return undefined;
  return `STATION_WEB_SITE "${address}" is not an http or https address`;
}

/** What a phone build without its station host is told, wherever it stops. */
export const MISSING_HOST =
  'STATION_HOST is not set: name the station server, e.g. radio.example.org';

/**
 * The settings a build is made with, checked whenever the app configuration is evaluated (by
 * the CLI, Metro's transform workers and Gradle), so a malformed one fails the build and never
 * a launch. The host may be left out here: the web build talks to the server that delivered
 * it, and the configuration cannot tell which app it is evaluated for (each of those processes
 * has arguments of its own). The phone's own build steps stop without it (`withStationHost`,
 * and metro.config.js for the Android bundle). A simulator build may leave the web site out.
 */
export function checkBuildSettings(env: BuildEnvironment): CheckedBuildSettings {
  const stationHost = (env.STATION_HOST ?? '').trim();
  const webSite = (env.STATION_WEB_SITE ?? '').trim();
  const problems: string[] = [];
  if (stationHost !== '') {
    const problem = hostProblem(stationHost);
    if (problem) problems.push(problem);
  }
  const simulatorBuild = stationHost === '' || LOCAL_HOST.test(stationHost);
  if (webSite !== '') {
    const problem = webSiteProblem(webSite);
    if (problem) problems.push(problem);
  } else if (!simulatorBuild) {
    problems.push("STATION_WEB_SITE is not set: the station's web site, e.g. https://example.org/");
  }
  const minute = (env.SLEEP_TIMER_MINUTE_MS ?? '').trim();
  let sleepTimerMinuteMs: number | undefined;
  if (minute !== '') {
    // A phone that stops playing after seconds instead of minutes would be a broken app.
    if (!simulatorBuild) {
      problems.push('SLEEP_TIMER_MINUTE_MS is for a test build against the simulator only');
    } else if (!/^\d{1,6}$/.test(minute) || Number(minute) < 1) {
      problems.push(`SLEEP_TIMER_MINUTE_MS "${minute}" is not a whole number of milliseconds`);
    } else {
      sleepTimerMinuteMs = Number(minute);
    }
  }
  if (problems.length > 0) throw new BuildSettingsError(problems);
  return sleepTimerMinuteMs === undefined
    ? { stationHost, webSiteAddress: webSite }
    : { stationHost, webSiteAddress: webSite, sleepTimerMinuteMs };
}

const GRADLE_CHECK_MARK = '// The phone build names its station';
const GRADLE_CHECK = `
${GRADLE_CHECK_MARK}: this build evaluates the app configuration again (expo-constants).
if (!(System.getenv("STATION_HOST") ?: "").trim()) {
    throw new GradleException("${MISSING_HOST}")
}
`;

/**
 * The Android project's own steps stop without a station host: prebuild, when it writes the
 * manifest, and the generated Gradle build, before it evaluates the configuration again.
 */
export const withStationHost: ConfigPlugin = (config) => {
  const checked = withAndroidManifest(config, (generated) => {
    if (!generated.extra?.stationHost) throw new BuildSettingsError([MISSING_HOST]);
    return generated;
  });
  return withAppBuildGradle(checked, (generated) => {
    if (!generated.modResults.contents.includes(GRADLE_CHECK_MARK)) {
      generated.modResults.contents += GRADLE_CHECK;
    }
    return generated;
  });
};

// The station server's host (plain HTTP) and the station's web site are set when the app is
// built:
//   STATION_HOST=radio.example.org STATION_WEB_SITE=https://example.org/ npx expo run:android
// The web build, left without a host, talks to the host that served it. Gradle evaluates this
// file again, so the same settings must be in its environment.
export default ({ config }: ConfigContext): ExpoConfig => {
  return withStationHost(appConfig(config, checkBuildSettings(process.env)));
};

const appConfig = (
  config: ConfigContext['config'],
  { stationHost, webSiteAddress, sleepTimerMinuteMs }: CheckedBuildSettings,
): ExpoConfig => ({
  ...config,
  name: 'Радио Зорвель',
  slug: 'radio-zorvel',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FDC070',
  android: {
    package: 'com.brindle.zorvel',
    // Android installs an update only over a lower code: one more for every APK that ships.
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FDC070',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      // Reminders: exact alarms while idle, and the alarms set again after a restart.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // Added by default templates; the player needs neither storage nor drawing over other apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    predictiveBackGestureEnabled: false,
  },
  // No `favicon` here: the exporter would make an icon of uncompressed bitmaps from it; the
  // page has its own small one (public/favicon.ico, npm run art).
  web: {
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FDC070',
      },
    ],
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    'expo-asset',
    // Built into the app, found by family name (src/ui/fontFiles.ts): nothing loads at start.
    [
      'expo-font',
      {
        fonts: [
          './assets/fonts/OpenSans_400Regular.ttf',
          './assets/fonts/OpenSans_700Bold.ttf',
          './assets/fonts/OpenSans_800ExtraBold.ttf',
        ],
      },
    ],
    './plugins/withNotificationIcon',
    // media3's media-button receiver: resumption and keys after the process was killed.
    './plugins/withMediaButtonReceiver',
    // Manifest changes run last-listed first: the icon entry must come after the library's.
    './plugins/withReminderIcon',
    'expo-notifications',
  ],
  extra: {
    stationHost,
    webSiteAddress,
    ...(sleepTimerMinuteMs === undefined ? {} : { sleepTimerMinuteMs }),
    // The app has no file-based router, but the CLI takes a `src/app` folder for one and says so
    // at every start unless the folder is named here.
    router: { root: 'src/app' },
  },
});
