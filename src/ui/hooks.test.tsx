import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  useFirstLoad,
  useIsOffline,
  useListBoxWidth,
  useNowPlayingTitle,
  usePlaybackFlags,
  useQuality,
  useQualityControls,
  useSleepTimer,
  useSleepTimerControls,
  useSocialLinks,
} from './hooks';
import { PlayerPanelModel } from './PlayerPanelModel';
import { homeHooks } from '../app/homeHooks';
import { DaySchedule } from '../schedule/DaySchedule';
import {
  createPanelFixture,
  PanelRoot,
  setWindow,
  type PanelFixture,
} from '../testing/panelFixture';

let fixture: PanelFixture;

beforeEach(async () => {
  setWindow(400, 900);
  fixture = await createPanelFixture();
  await fixture.startModel();
  // The controller announces a change of the network only to a home screen that is up.
  homeHooks.ready = true;
});

afterEach(() => {
  homeHooks.ready = false;
  fixture.handler.sleepTimer.cancel();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Draws what one hook gives, and is drawn by no parent after its first render: whatever it shows
 * later it learnt from the publication the hook follows.
 */
function Probe({ useValue }: { useValue: () => unknown }) {
  return <Text testID="probe">{JSON.stringify(useValue())}</Text>;
}

function shown(): unknown {
  return JSON.parse(String(screen.getByTestId('probe').props.children));
}

function show(useValue: () => unknown): void {
  render(
    <PanelRoot fixture={fixture}>
      <Probe useValue={useValue} />
    </PanelRoot>,
  );
}

const panel = () => fixture.registry.lookup(PlayerPanelModel);
const schedule = () => fixture.registry.lookup(DaySchedule);

// Each change is made by the value's own writer, with the announcement that writer makes.
test.each([
  {
    hook: 'useNowPlayingTitle',
    useValue: useNowPlayingTitle,
    change: () => fixture.handler.setNowPlayingText('Ночной эфир'),
    before: '',
    after: 'Ночной эфир',
  },
  {
    hook: 'usePlaybackFlags, a play',
    useValue: () => usePlaybackFlags().isPlaying,
    change: () => panel().togglePlay(),
    before: false,
    after: true,
  },
  {
    hook: 'usePlaybackFlags, the network',
    useValue: () => usePlaybackFlags().isOffline,
    change: () => fixture.controller.onConnectivityChanged(true),
    before: false,
    after: true,
  },
  {
    hook: 'useIsOffline',
    useValue: useIsOffline,
    change: () => fixture.controller.onConnectivityChanged(true),
    before: false,
    after: true,
  },
  {
    hook: 'useQuality',
    useValue: useQuality,
    change: () => panel().setHighQuality(true),
    before: false,
    after: true,
  },
  {
    hook: 'useSleepTimer',
    useValue: useSleepTimer,
    change: () => fixture.handler.sleepTimer.set(30),
    before: { running: false },
    after: { running: true, minutes: 30, minutesLeft: 30 },
  },
  {
    hook: 'useSocialLinks',
    useValue: () => useSocialLinks().viber,
    change: () => {
      const { config } = fixture.controller;
      fixture.controller.config = { ...config, social: { ...config.social, viber: 'viber://new' } };
      homeHooks.rebuildHome();
    },
    before: 'viber://pa?chatURI=radiozorvel',
    after: 'viber://new',
  },
  {
    hook: 'useFirstLoad',
    useValue: useFirstLoad,
    change: () => {
      fixture.controller.firstLoad = false;
      schedule().notifyChanged();
    },
    before: true,
    after: false,
  },
  {
    hook: 'useListBoxWidth',
    useValue: useListBoxWidth,
    change: () => {
      fixture.controller.listWidth = 300;
      schedule().notifyChanged();
    },
    before: 400,
    after: 300,
  },
])('$hook follows its writer', async ({ useValue, change, before, after }) => {
  show(useValue);
  expect(shown()).toEqual(before);
  await act(async () => {
    change();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(shown()).toEqual(after);
});

test('the quality toggle reads the choice in force when pressed, not the one drawn', () => {
  let controls: ReturnType<typeof useQualityControls> | undefined;
  show(() => {
    controls = useQualityControls();
    return null;
  });
  // Two presses before anything is drawn again: back where it was.
  act(() => {
    controls?.toggleHighQuality();
    controls?.toggleHighQuality();
  });
  expect(fixture.controller.highQuality).toBe(false);
});

test('the sleep timer controls set and end the handler’s timer', () => {
  let controls: ReturnType<typeof useSleepTimerControls> | undefined;
  show(() => {
    controls = useSleepTimerControls();
    return useSleepTimer().running;
  });
  act(() => controls?.set(15));
  expect(fixture.handler.sleepTimer.state.value).toMatchObject({ running: true, minutes: 15 });
  expect(shown()).toBe(true);
  act(() => controls?.cancel());
  expect(fixture.handler.sleepTimer.state.value.running).toBe(false);
  expect(shown()).toBe(false);
});
