import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ContactPanel } from './ContactPanel';
import { layout } from './layout';
import { REPEAT_PRESS_MS } from './openExternal';
import { size, textSize } from './theme';
import { homeHooks } from '../app/homeHooks';
import {
  createPanelFixture,
  setWindow,
  type PanelFixture,
  renderInPanel,
} from '../testing/panelFixture';

let fixture: PanelFixture;

beforeEach(async () => {
  setWindow(400, 900);
  fixture = await createPanelFixture();
});

afterEach(() => {
  jest.useRealTimers();
});

function show() {
  return renderInPanel(fixture, <ContactPanel />);
}

/** A press as a listener makes it, well apart from the one before. */
async function press(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('link', { name: label }));
  await act(() => jest.advanceTimersByTimeAsync(REPEAT_PRESS_MS));
}

test('one press, one page: the same link again within a second opens nothing more', async () => {
  show();
  const telegram = screen.getByRole('link', { name: 'Написать в Telegram' });
  fireEvent.press(telegram);
  fireEvent.press(telegram);
  await act(() => jest.advanceTimersByTimeAsync(REPEAT_PRESS_MS - 1));
  fireEvent.press(telegram);
  fireEvent.press(screen.getByRole('link', { name: 'Написать в Viber' }));
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(fixture.opened).toEqual(['https://t.me/radio_zorvel', 'viber://pa?chatURI=radiozorvel']);
  fireEvent.press(telegram);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fixture.opened.at(-1)).toBe('https://t.me/radio_zorvel');
  expect(fixture.opened).toHaveLength(3);
});

test('another button is another press, also when the station gives both the same link', async () => {
  const link = 'https://t.me/radio_zorvel';
  const { config } = fixture.controller;
  fixture.controller.config = { ...config, social: { ...config.social, viber: link } };
  show();
  fireEvent.press(screen.getByRole('link', { name: 'Написать в Telegram' }));
  fireEvent.press(screen.getByRole('link', { name: 'Написать в Viber' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fixture.opened).toEqual([link, link]);
});

test('the three buttons, left to right, open the configured messenger links', async () => {
  show();
  expect(screen.getByText('НАПИСАТЬ В ЭФИР')).toBeOnTheScreen();
  expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
    'Написать в Telegram',
    'Написать в Viber',
    'Написать в WhatsApp',
  ]);
  await press('Написать в Telegram');
  await press('Написать в Viber');
  await press('Написать в WhatsApp');
  expect(fixture.opened).toEqual([
    'https://t.me/radio_zorvel',
    'viber://pa?chatURI=radiozorvel',
    'https://wa.me/70000000000',
  ]);
});

test('a configuration reloaded with new links is used from the next render on', async () => {
  const view = show();
  const { config } = fixture.controller;
  fixture.controller.config = {
    ...config,
    social: { ...config.social, telegram: 'https://t.me/zorvel_studio' },
  };
  await press('Написать в Telegram');
  view.rerender(<ContactPanel />);
  await press('Написать в Telegram');
  expect(fixture.opened).toEqual(['https://t.me/radio_zorvel', 'https://t.me/zorvel_studio']);
});

test('a button: at least its named size, radius 18 unscaled, hairline outline, the icon at its width', () => {
  show();
  const u = layout.unit;
  const link = screen.getByRole('link', { name: 'Написать в Viber' });
  const button = StyleSheet.flatten(link.props.style);
  expect(button).toMatchObject({
    minWidth: size.contactButton.width * u,
    minHeight: size.contactButton.height * u,
    padding: 0,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#000000',
    backgroundColor: 'rgba(117, 66, 34, 0.078)',
  });
  const [icon, ...more] = link.findAll((node: { type: unknown }) => node.type === 'Image');
  expect(more).toEqual([]);
  expect(StyleSheet.flatten(icon?.props.style).width).toBeCloseTo(size.messengerIcon * u, 10);
  const title = StyleSheet.flatten(screen.getByText('НАПИСАТЬ В ЭФИР').props.style);
  expect(title.fontSize).toBeCloseTo(textSize.contactTitle * u, 10);
});

// A reload of the configuration is not announced: the panel follows the home body's
// publications itself, and is right without its parent drawing it again.
test('drawn by no parent, the buttons open the links of a configuration a rebuild announces', async () => {
  show();
  const { config } = fixture.controller;
  const viber = 'viber://pa?chatURI=reloaded';
  fixture.controller.config = { ...config, social: { ...config.social, viber } };
  act(() => homeHooks.rebuildHome());
  fireEvent.press(screen.getByRole('link', { name: 'Написать в Viber' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fixture.opened).toEqual([viber]);
});
