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
    [{ BUILD_TARGET: 'web' }, 'web'],
    [{ BUILD_TARGET: ' web ' }, 'web'],
    [{ BUILD_TARGET: 'android' }, 'native'],
    // What Gradle and a bare prebuild see: nothing stated, so the full check.
    [{}, 'native'],
    [{ BUILD_TARGET: '' }, 'native'],
  ])('%j builds for %s', (env, target) => {
    expect(buildTargetOf(env)).toBe(target);
  });

  test.each(['Web', 'ios', 'native'])('an unknown target %j stops the build', (target) => {
    expect(() => buildTargetOf({ BUILD_TARGET: target })).toThrow(/BUILD_TARGET ".*" is not/);
  });
});

describe('evaluating the app configuration in a process of its own', () => {
  const saved = { env: process.env, argv: process.argv };
  // Gradle's evaluation, and a Metro transform worker's: neither has the CLI's arguments.
  const evaluate = (env: Record<string, string>, argv = ['node', 'getAppConfig.js', '/app']) => {
    process.env = {
      ...saved.env,
      STATION_HOST: '',
      STATION_WEB_SITE: '',
      BUILD_TARGET: '',
      ...env,
    };
    process.argv = argv;
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  };
  afterEach(() => {
    process.env = saved.env;
    process.argv = saved.argv;
  });

  test('without STATION_HOST the build fails, instead of an app that fails on launch', () => {
    expect(() => evaluate({})).toThrow(/STATION_HOST is not set/);
  });

  test('a web build evaluated in a transform worker needs no station host', () => {
    const worker = ['node', 'node_modules/jest-worker/build/workers/processChild.js'];
    const config = evaluate({ BUILD_TARGET: 'web' }, worker);
    expect(config.extra).toMatchObject({ stationHost: '', webSiteAddress: '' });
  });

  test("a native export with the web build's arguments is still checked in full", () => {
    const cli = ['node', 'expo', 'export', '--platform', 'web'];
    expect(() => evaluate({}, cli)).toThrow(/STATION_HOST is not set/);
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
