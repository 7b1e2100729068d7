// Sharing what is playing on a phone: the real toolkit's Share over a double of its Android
// module, which records the text the share sheet was given.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DaySchedule } from '../../schedule/DaySchedule';
import {
  createPanelFixture,
  PanelRoot,
  setWindow,
  type PanelFixture,
} from '../../testing/panelFixture';
import { NowPlayingStrip } from '../NowPlayingStrip';
import { sharedText } from './sharedText';
import { ShareNotice } from './ShareNotice';
import { EntryList } from '../schedule/EntryList';

/** The texts the share sheet was opened with, in order. */
const mockSheet: { message?: string; title?: string }[] = [];

// The Android module opens the system's chooser and always answers sharedAction, whether or not
// an app was picked (react-native ReactAndroid .../modules/share/ShareModule.kt:31-57); Share.js
// sends it only the title and the message (Libraries/Share/Share.js:101-121).
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeShareModule', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    share: async (content: { message?: string; title?: string }) => {
      mockSheet.push(content);
      return { action: 'sharedAction' };
    },
  },
}));

let fixture: PanelFixture;

beforeEach(async () => {
  mockSheet.length = 0;
  setWindow(400, 900);
  fixture = await createPanelFixture();
  await fixture.startModel();
});

afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['Песня', undefined, '«Песня» — Радио Зорвель'],
  ['  Песня ', '14:05', '«Песня» (14:05) — Радио Зорвель'],
  ['Песня', '', '«Песня» — Радио Зорвель'],
  ['', '14:05', undefined],
  ['   ', undefined, undefined],
])('the title %j at %j is shared as %j', (title, time, text) => {
  expect(sharedText(title, time)).toBe(text);
});

async function showStrip(title: string) {
  act(() => fixture.handler.setNowPlayingText(title));
  render(
    <PanelRoot fixture={fixture}>
      <NowPlayingStrip />
      <ShareNotice />
    </PanelRoot>,
  );
  await act(async () => {});
  return screen.getByTestId('now-playing');
}

describe('the now-playing strip', () => {
  test('a long press opens the share sheet with the title and the station, and says nothing more', async () => {
    const strip = await showStrip('Ёлка — Щегол');
    expect(strip.props.accessibilityLabel).toBe('Ёлка — Щегол');
    expect(strip.props.accessibilityHint).toBe('Поделиться названием');
    await act(async () => fireEvent(strip, 'longPress'));
    expect(mockSheet).toEqual([{ message: '«Ёлка — Щегол» — Радио Зорвель' }]);
    // the sheet itself is the answer: no notice of a copy
    expect(screen.queryByTestId('share-notice')).toBeNull();
  });

  test("a screen reader's long-press action shares too", async () => {
    const strip = await showStrip('Ёлка — Щегол');
    expect(strip.props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'Поделиться названием' },
    ]);
    await act(async () =>
      fireEvent(strip, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } }),
    );
    expect(mockSheet).toEqual([{ message: '«Ёлка — Щегол» — Радио Зорвель' }]);
  });

  test('with no title nothing is offered and nothing is shared', async () => {
    const strip = await showStrip('');
    expect(strip.props.accessibilityHint).toBeUndefined();
    await act(async () => fireEvent(strip, 'longPress'));
    expect(mockSheet).toEqual([]);
  });
});

test('a long press on a playlist row shares its title with its time', async () => {
  fixture.registry.lookup(DaySchedule).entries = [
    { date: '2025-12-16', time: '13:58:10', meta: 'Песня перед' },
    { date: '2025-12-16', time: '14:02:41', meta: 'Песня сейчас' },
    { date: '2025-12-16', time: '14:05:00', meta: '' },
  ];
  render(
    <PanelRoot fixture={fixture}>
      <EntryList />
    </PanelRoot>,
  );
  await act(async () => {});
  const rows = screen.getAllByTestId('entry-row');
  await act(async () => fireEvent(rows[1]!, 'longPress'));
  // a row without a title offers nothing
  await act(async () => fireEvent(rows[0]!, 'longPress'));
  expect(rows[0]!.props.accessibilityHint).toBeUndefined();
  expect(rows[1]!.props.accessibilityHint).toBe('Поделиться названием');
  expect(mockSheet).toEqual([{ message: '«Песня сейчас» (14:02) — Радио Зорвель' }]);
});
