import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LayoutProvider, layout } from './layout';
import { createComponentRegistry } from './RadioApp';
import { RegistryProvider } from './registry';
import { SchedulePage } from './SchedulePage';
import { palette } from './theme';
import { RadioController } from '../app/RadioController';
import type { StationConfig } from '../config/types';
import { DaySchedule } from '../schedule/DaySchedule';
import { itemLength } from '../schedule/entryGeometry';
import { createTestApp } from '../testing/createTestApp';
import { setWindow } from '../testing/panelFixture';

const FIVE_DAYS = [
  { date: '12.12', url: '2025-12-12.json' },
  { date: '13.12', url: '2025-12-13.json' },
  { date: '14.12', url: '2025-12-14.json' },
  { date: '15.12', url: '2025-12-15.json' },
  { date: '16.12', url: '2025-12-16.json' },
];

/** A started controller on the bundled configuration; no station server is reached. */
async function startController(): Promise<RadioController> {
  const { controller } = createTestApp();
  await controller.initialized;
  return controller;
}

interface PageSetup {
  firstLoad?: boolean;
  selectedDay?: number;
  entries?: unknown[];
  upcomingCount?: number;
  window?: [number, number];
}

async function showPage({
  firstLoad = false,
  selectedDay = 4,
  entries = [],
  upcomingCount = 0,
  window = [400, 900],
}: PageSetup = {}) {
  const controller = await startController();
  controller.config = {
    ...controller.config,
    timeline: { days: FIVE_DAYS },
  } satisfies StationConfig;
  controller.firstLoad = firstLoad;
  setWindow(window[0], window[1]);
  const registry = createComponentRegistry(controller);
  const schedule = registry.lookup(DaySchedule);
  schedule.selectedDay = selectedDay;
  schedule.entries = entries;
  schedule.upcomingCount = upcomingCount;
  const selectDay = jest.spyOn(schedule, 'selectDay').mockResolvedValue();
  render(
    <RegistryProvider registry={registry}>
      <LayoutProvider>
        <SchedulePage />
      </LayoutProvider>
    </RegistryProvider>,
  );
  return { controller, schedule, selectDay };
}

const entry = (time: unknown, meta: unknown) => ({ date: '2025-12-16', time, meta });
const FIVE_ENTRIES = [
  entry('13:50:00', 'Старая песня'),
  entry('13:58:10', 'Песня перед'),
  entry('14:02:41', 'Песня сейчас'),
  entry('14:00:00', 'Разговор'),
  entry('15:00:00', 'Вечер'),
];

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
const rows = () => screen.getAllByTestId('entry-row');
const rowLabels = () => rows().map((row) => row.props.accessibilityLabel as string);
/** Whether a row is drawn pale: its title and its time badge at half opacity. */
const isPale = (row: ReturnType<typeof rows>[number]) => {
  const title = within(row).getAllByText(/./)[0];
  const badge = within(row).getByTestId('time-badge');
  return styleOf(title!).opacity === 0.5 && styleOf(badge).opacity === 0.5;
};

describe('day buttons', () => {
  test('while the configuration is the bundled one there is one button, today, for day 0', async () => {
    const { selectDay } = await showPage({ firstLoad: true, selectedDay: 0 });
    const buttons = within(screen.getByTestId('day-selector')).getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['СЕГОДНЯ']);
    fireEvent.press(buttons[0]!);
    expect(selectDay).toHaveBeenCalledWith(0);
  });

  test('five days: today at the right end, earlier dates to its left; the selected one is dark', async () => {
    const { selectDay } = await showPage({ selectedDay: 2 });
    const buttons = within(screen.getByTestId('day-selector')).getAllByRole('button');
    // drawn from left to right
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      '12.12',
      '13.12',
      '14.12',
      '15.12',
      'СЕГОДНЯ',
    ]);
    const selected = screen.getByRole('button', { selected: true });
    expect(selected.props.accessibilityLabel).toBe('14.12');
    expect(styleOf(selected).backgroundColor).toBe(palette.brown);
    expect(styleOf(within(selected).getByText('14.12')).color).toBe(palette.white);
    const plain = screen.getByRole('button', { name: '15.12' });
    expect(styleOf(plain).backgroundColor).toBe(palette.brownWash);
    expect(styleOf(within(plain).getByText('15.12')).color).toBe(palette.nearBlack);

    fireEvent.press(screen.getByRole('button', { name: 'СЕГОДНЯ' }));
    fireEvent.press(screen.getByRole('button', { name: '12.12' }));
    expect(selectDay.mock.calls).toEqual([[4], [0]]);
  });
});

describe('entries', () => {
  test('newest day: reverse order, programmes pale under their badge, the playing row under its own', async () => {
    await showPage({ entries: FIVE_ENTRIES, upcomingCount: 2 });
    expect(rowLabels()).toEqual([
      '15:00, Вечер',
      '14:00, Разговор',
      '14:02, Песня сейчас',
      '13:58, Песня перед',
      '13:50, Старая песня',
    ]);
    expect(rows().map(isPale)).toEqual([true, true, false, false, false]);
    const headers = screen.getAllByRole('header');
    expect(headers.map((header) => header.props.accessibilityLabel)).toEqual([
      'РАСПИСАНИЕ ДНЯ',
      'СЕЙЧАС ИГРАЕТ',
    ]);
    expect(
      within(screen.getByTestId('entry-item-0')).getByRole('header').props.accessibilityLabel,
    ).toBe('РАСПИСАНИЕ ДНЯ');
    expect(
      within(screen.getByTestId('entry-item-2')).getByRole('header').props.accessibilityLabel,
    ).toBe('СЕЙЧАС ИГРАЕТ');
  });

  test('with nothing to come the top row carries "СЕЙЧАС ИГРАЕТ"', async () => {
    await showPage({ entries: FIVE_ENTRIES.slice(0, 3) });
    expect(screen.getAllByRole('header').map((h) => h.props.accessibilityLabel)).toEqual([
      'СЕЙЧАС ИГРАЕТ',
    ]);
    expect(within(screen.getByTestId('entry-item-0')).queryByRole('header')).not.toBeNull();
  });

  test('an older day: no badges, every row at full colour', async () => {
    await showPage({ selectedDay: 1, entries: FIVE_ENTRIES.slice(0, 3), upcomingCount: 0 });
    expect(screen.queryAllByRole('header')).toEqual([]);
    expect(rows().map(isPale)).toEqual([false, false, false]);
  });

  test('an empty day: no rows and no badge; the buttons still work', async () => {
    const { selectDay } = await showPage({ entries: [] });
    expect(screen.queryAllByTestId('entry-row')).toEqual([]);
    expect(screen.queryAllByRole('header')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '13.12' }));
    expect(selectDay).toHaveBeenCalledWith(1);
  });

  test('each drawn item is exactly as long as the list geometry says', async () => {
    await showPage({ entries: FIVE_ENTRIES, upcomingCount: 2 });
    const u = layout.unit;
    const sections = { newestSelected: true, upcomingCount: 2 };
    for (let row = 0; row < 5; row += 1) {
      const item = screen.getByTestId(`entry-item-${row}`);
      const box = within(item).queryByTestId('badge-box');
      const badgeBox = box ? styleOf(box) : { height: 0, marginBottom: 0 };
      const drawn =
        Number(styleOf(item).paddingTop) +
        Number(badgeBox.height) +
        Number(badgeBox.marginBottom) +
        Number(styleOf(within(item).getByTestId('entry-row')).height);
      expect(drawn).toBeCloseTo(itemLength(row, sections, u), 9);
    }
  });
});

describe('what the server may send', () => {
  test.each([
    ['07:05:30', '07:05'],
    ['7:05', '7:05'],
    [705, '705'],
    [null, ''],
  ])('time %j shows %j', async (time, shown) => {
    await showPage({ selectedDay: 0, entries: [entry(time, 'Песня')] });
    expect(within(rows()[0]!).getByTestId('time-badge')).toHaveTextContent(shown);
  });

  test('titles that are not text, huge, or full of control and direction marks draw in two lines', async () => {
    const strange = [
      entry('01:00:00', { nested: [1, 2] }),
      entry('02:00:00', 42),
      entry('03:00:00', 'Я'.repeat(100_000)),
      entry('04:00:00', '\u202eобратный\u0000\u0007\nтекст\u200f'),
      7,
      null,
      entry('05:00:00', undefined),
    ];
    await showPage({ selectedDay: 0, entries: strange });
    expect(rows()).toHaveLength(7);
    for (const row of rows()) {
      const title = within(row).getAllByText(/.*/)[0]!;
      expect(title.props.numberOfLines).toBe(2);
      expect(title.props.ellipsizeMode).toBe('tail');
    }
    expect(rowLabels()).toContain('02:00, 42');
    expect(rowLabels()).toContain('01:00, {"nested":[1,2]}');
    // only the start of a huge title is laid out
    const huge = rowLabels().find((label) => label.startsWith('03:00'))!;
    expect(huge.length).toBeLessThan(400);
  });

  test('ten thousand lines: the list draws only a window of them', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => entry('10:00:00', `Песня ${i}`));
    await showPage({ entries: many, upcomingCount: 3 });
    expect(rows().length).toBeLessThan(100);
    expect(rowLabels()[0]).toBe('10:00, Песня 9999');
  });
});

describe('the list panel box', () => {
  test.each([
    ['landscape, wide', [900, 400], { width: 900, height: 200 }, 540],
    ['portrait', [400, 900], { width: 400, height: 600 }, 400],
  ] as const)(
    '%s: at most 2.7 times as wide as high, written to viewWidth',
    async (_, window, area, width) => {
      const { controller, schedule } = await showPage({ window: [...window] });
      let published = 0;
      schedule.subscribe(() => (published += 1));
      await act(async () => {
        fireEvent(screen.getByTestId('max-aspect-area'), 'layout', {
          nativeEvent: { layout: area },
        });
      });
      expect(styleOf(screen.getByTestId('max-aspect-box'))).toMatchObject({
        width,
        height: area.height,
      });
      expect(controller.viewWidth).toBe(width);
      expect(published).toBe(width === window[0] ? 0 : 1);

      // The same layout again changes nothing.
      await act(async () => {
        fireEvent(screen.getByTestId('max-aspect-area'), 'layout', {
          nativeEvent: { layout: area },
        });
      });
      expect(published).toBe(width === window[0] ? 0 : 1);
    },
  );
});
