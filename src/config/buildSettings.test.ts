import appConfig, { BuildSettingsError, buildTargetOf, checkBuildSettings } from '../../app.config';
import { DEFAULT_WEB_SITE, readBuildSettings } from './settings';

const SITE = 'https://zorvel.example.org/';

describe('checking the build settings', () => {
  test.each([
    ['a station on the network', 'native', 'radio.zorvel.example', SITE],
    ['a station with a port', 'native', 'radio.zorvel.example:8000', SITE],
    ['the simulator, for an emulator', 'native', '10.0.2.2:8080', undefined],
    ['the simulator, on this machine', 'native', '127.0.0.1:8080', undefined],
    ['the web build, served by the simulator', 'web', undefined, undefined],
  ] as const)('%s is accepted', (_, target, host, site) => {
    const settings = checkBuildSettings({ STATION_HOST: host, STATION_WEB_SITE: site }, target);
    expect(settings).toEqual({ stationHost: host ?? '', webSiteAddress: site ?? '' });
  });

  test.each([
    ['no host for a phone', 'native', undefined, SITE, /STATION_HOST is not set/],
    ['a blank host', 'native', '  ', SITE, /STATION_HOST is not set/],
    ['a host with a scheme', 'native', 'http://radio.example', SITE, /not a host name/],
    ['a host with a path', 'web', 'radio.example/app', SITE, /not a host name/],
    ['a port out of range', 'native', 'radio.example:70000', SITE, /not a host name/],
    ['no web site for a real station', 'native', 'radio.example', undefined, /WEB_SITE is not set/],
    ['a web site without a scheme', 'native', 'radio.example', 'example.org', /not an http/],
  ] as const)('%s fails with a clear message', (_, target, host, site, message) => {
    const check = () => checkBuildSettings({ STATION_HOST: host, STATION_WEB_SITE: site }, target);
    expect(check).toThrow(BuildSettingsError);
    expect(check).toThrow(message);
  });

  test('every problem is named at once', () => {
    const check = () => checkBuildSettings({ STATION_WEB_SITE: 'ftp://x' }, 'native');
    expect(check).toThrow(/STATION_HOST is not set[\s\S]*STATION_WEB_SITE "ftp:\/\/x"/);
  });

  test.each([
    [['node', 'expo', 'export', '--platform', 'web'], 'web'],
    [['node', 'expo', 'export', '-p', 'web'], 'web'],
    [['node', 'expo', 'export', '--platform=web'], 'web'],
    [['node', 'expo', 'start', '--web'], 'web'],
    [['node', 'expo', 'export', '--platform', 'android'], 'native'],
    [['node', 'expo', 'prebuild'], 'native'],
    // What Gradle runs when it builds the APK.
    [['node', 'expo-constants/scripts/getAppConfig.js', '/app', '/app/build'], 'native'],
  ])('%j builds for %s', (argv, target) => {
    expect(buildTargetOf(argv)).toBe(target);
  });
});

describe('evaluating the app configuration as Gradle does', () => {
  const saved = { env: process.env, argv: process.argv };
  const evaluate = (env: Record<string, string>) => {
    process.env = { ...saved.env, STATION_HOST: '', STATION_WEB_SITE: '', ...env };
    process.argv = ['node', 'getAppConfig.js', '/app', '/app/build'];
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  };
  afterEach(() => {
    process.env = saved.env;
    process.argv = saved.argv;
  });

  test('without STATION_HOST the build fails, instead of an app that fails on launch', () => {
    expect(() => evaluate({})).toThrow(/STATION_HOST is not set/);
  });

  test('a simulator build without a web site links to the placeholder', () => {
    const config = evaluate({ STATION_HOST: '10.0.2.2:8080' });
    expect(readBuildSettings(config.extra)).toEqual({
      stationHost: '10.0.2.2:8080',
      webSiteAddress: DEFAULT_WEB_SITE,
    });
  });

  test('the checked settings are what the app reads back at launch', () => {
    const config = evaluate({ STATION_HOST: 'radio.zorvel.example', STATION_WEB_SITE: SITE });
    expect(readBuildSettings(config.extra)).toEqual({
      stationHost: 'radio.zorvel.example',
      webSiteAddress: SITE,
    });
  });
});
