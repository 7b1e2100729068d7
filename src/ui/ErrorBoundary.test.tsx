import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { RadioApp } from './RadioApp';
import * as theme from './theme';
import { routeFrameworkErrors } from '../lib/errorReporting';
import { RecordingLogger } from '../testing/fakes';
import { createPanelFixture, setWindow, type PanelFixture } from '../testing/panelFixture';

/** A part that fails to render while `failing.now` is set. */
const failing = { now: true };
function Fragile() {
  if (failing.now) throw new Error('drawing failed');
  return <Text>drawn</Text>;
}

let logger: RecordingLogger;

beforeEach(() => {
  failing.now = true;
  logger = new RecordingLogger();
  routeFrameworkErrors(logger);
  // React reports a caught render error on the console as well; the logger is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const errorsLogged = () =>
  logger.history.filter((record) => record.level === 'error').map((record) => record.message);

describe('a boundary', () => {
  test('logs the error, shows the notice in place of its part, and a retry renders it again', () => {
    const onError = jest.fn();
    render(
      <>
        <Text>beside</Text>
        <ErrorBoundary onError={onError}>
          <Fragile />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('Что-то пошло не так')).toBeOnTheScreen();
    expect(screen.getByText('beside')).toBeOnTheScreen();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(errorsLogged()).toEqual([expect.stringContaining('drawing failed')]);
    expect(errorsLogged()[0]).toContain('Fragile');

    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  });

  test('a retry that fails again shows the notice again and logs the second error', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText('Что-то пошло не так')).toBeOnTheScreen();
    expect(errorsLogged()).toHaveLength(2);
  });
});

describe('in the app', () => {
  let fixture: PanelFixture;

  beforeEach(async () => {
    setWindow(400, 900);
    fixture = await createPanelFixture();
  });

  async function showApp() {
    render(<RadioApp controller={fixture.controller} services={fixture.services} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  test('a failing page leaves the header and the tab bar up, and the screen is released', async () => {
    const release = jest.spyOn(fixture.services.splashGate, 'release');
    const { config } = fixture.controller;
    // A configuration without contacts: the main page cannot render its contact panel.
    fixture.controller.config = { ...config, social: undefined as never };
    await showApp();
    expect(screen.getByText('Что-то пошло не так')).toBeOnTheScreen();
    expect(screen.getByText('ЗОРВЕЛЬ')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'ПЛЕЙЛИСТ' })).toBeOnTheScreen();
    expect(release).toHaveBeenCalled();
    expect(errorsLogged()).toEqual([expect.stringContaining('ContactPanel')]);

    fixture.controller.config = config;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(screen.getByRole('link', { name: 'Написать в Telegram' })).toBeOnTheScreen();
  });

  test('a failure before the first frame still releases the launch screen', async () => {
    const release = jest.spyOn(fixture.services.splashGate, 'release');
    const upper = jest.spyOn(theme, 'upper').mockImplementation(() => {
      throw new Error('no capitals');
    });
    await showApp();
    expect(screen.getByText('Что-то пошло не так')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(release).toHaveBeenCalledTimes(1);
    expect(errorsLogged()).toEqual([expect.stringContaining('no capitals')]);
    // The home screen rendered but never committed: its panel started no stream.
    expect(fixture.player.calls).toEqual([]);

    upper.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.getByText('ЗОРВЕЛЬ')).toBeOnTheScreen();
    expect(fixture.player.calls).toEqual([expect.stringMatching(/^load /)]);
  });
});
