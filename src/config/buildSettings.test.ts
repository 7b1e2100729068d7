import { DEFAULT_WEB_SITE, readBuildSettings } from './settings';
import appConfig, { BuildSettingsError, checkBuildSettings } from '../../app.config';

const SITE = 'https://zorvel.example.org/';

describe('checking the build settings', () => {
  test.each([
    ['a station on the network', 'radio.zorvel.example', SITE],
    ['a station with a port', 'radio.zorvel.example:8000', SITE],
    ['the simulator, for an emulator', '10.0.2.2:8080', undefined],
    ['the simulator, on this machine', '127.0.0.1:8080', undefined],
    ['the web build, served by the simulator', undefined, undefined],
    ['a blank host, as no host', '  ', undefined],
  ] as const)('%s is accepted', (_, host, site) => {
    const settings = checkBuildSettings({ STATION_HOST: host, STATION_WEB_SITE: site });
    expect(settings).toEqual({ stationHost: host?.trim() ?? '', webSiteAddress: site ?? '' });
  });

  test.each([
    ['a host with a scheme', 'http://radio.example', SITE, /not a host name/],
    ['a host with a path', 'radio.example/app', SITE, /not a host name/],
    ['a port out of range', 'radio.example:70000', SITE, /not a host name/],
    ['no web site for a real station', 'radio.example', undefined, /WEB_SITE is not set/],
    ['a web site without a scheme', 'radio.example', 'example.org', /not an http/],
  ] as const)('%s fails with a clear message', (_, host, site, message) => {
    const check = () => checkBuildSettings({ STATION_HOST: host, STATION_WEB_SITE: site });
    expect(check).toThrow(BuildSettingsError);
    expect(check).toThrow(message);
  });

  test.each([
    ['a test build against the simulator', '127.0.0.1:8080', ' 250 ', 250],
    ['the web build of the tests', undefined, '400', 400],
  ] as const)('a shortened sleep-timer minute is accepted in %s', (_, host, minute, ms) => {
    const settings = checkBuildSettings({ STATION_HOST: host, SLEEP_TIMER_MINUTE_MS: minute });
    expect(settings.sleepTimerMinuteMs).toBe(ms);
  });

  test.each([
    ['a phone build of a real station', 'radio.example', '400', /for a test build/],
    ['a fraction', undefined, '0.5', /not a whole number/],
    ['zero', undefined, '0', /not a whole number/],
    ['a word', undefined, 'fast', /not a whole number/],
  ] as const)('a sleep-timer minute in %s fails', (_, host, minute, message) => {
    const check = () =>
      checkBuildSettings({
        STATION_HOST: host,
        STATION_WEB_SITE: SITE,
        SLEEP_TIMER_MINUTE_MS: minute,
      });
    expect(check).toThrow(message);
  });

  test('every problem is named at once', () => {
    const check = () => checkBuildSettings({ STATION_HOST: 'a/b', STATION_WEB_SITE: 'ftp://x' });
    expect(check).toThrow(/STATION_HOST "a\/b"[\s\S]*STATION_WEB_SITE "ftp:\/\/x"/);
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
      SLEEP_TIMER_MINUTE_MS: '',
      ...env,
    };
    process.argv = argv;
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  };
  afterEach(() => {
    process.env = saved.env;
    process.argv = saved.argv;
  });

  test.each([
    ['a transform worker', ['node', 'node_modules/jest-worker/build/workers/processChild.js']],
    ['the CLI', ['node', 'expo', 'export', '--platform', 'web']],
  ])('%s evaluating the web build needs no station host', (_, argv) => {
    const config = evaluate({}, argv);
    expect(config.extra).toMatchObject({ stationHost: '', webSiteAddress: '' });
  });

  test('a malformed host stops every evaluation, whatever it is for', () => {
    expect(() => evaluate({ STATION_HOST: 'http://radio.example' })).toThrow(/not a host name/);
  });

  test('a simulator build without a web site links to the placeholder', () => {
    const config = evaluate({ STATION_HOST: '10.0.2.2:8080' });
    expect(readBuildSettings(config.extra)).toEqual({
      stationHost: '10.0.2.2:8080',
      webSiteAddress: DEFAULT_WEB_SITE,
    });
  });

  test('a test build reads its shortened sleep-timer minute back at launch', () => {
    const config = evaluate({ SLEEP_TIMER_MINUTE_MS: '400' });
    expect(readBuildSettings(config.extra, '127.0.0.1:8080').sleepTimerMinuteMs).toBe(400);
    expect(readBuildSettings(evaluate({}).extra, '127.0.0.1:8080')).not.toHaveProperty(
      'sleepTimerMinuteMs',
    );
  });

  test('the checked settings are what the app reads back at launch', () => {
    const config = evaluate({ STATION_HOST: 'radio.zorvel.example', STATION_WEB_SITE: SITE });
    expect(readBuildSettings(config.extra)).toEqual({
      stationHost: 'radio.zorvel.example',
      webSiteAddress: SITE,
    });
  });
});
