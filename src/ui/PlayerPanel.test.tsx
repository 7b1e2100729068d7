import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { layout } from './layout';
import {
  createPanelFixture,
  setWindow,
  type PanelFixture,
  renderInPanel,
} from '../testing/panelFixture';
import { PlayerPanel } from './PlayerPanel';
import type { PlayerPanelModel } from './PlayerPanelModel';

let fixture: PanelFixture;
let model: PlayerPanelModel;

beforeEach(async () => {
  setWindow(400, 900);
  fixture = await createPanelFixture();
  model = await fixture.startModel();
});

afterEach(() => {
  jest.useRealTimers();
});

function show() {
  renderInPanel(fixture, <PlayerPanel model={model} />);
  fireEvent(screen.getByTestId('play-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 400 } },
  });
}

/** The touchable things of the page, top to bottom. */
const order = () =>
  screen
    .getAllByRole(/^(button|link|switch)$/)
    .map((element) => String(element.props.accessibilityLabel));

const contacts = ['Написать в Telegram', 'Написать в Viber', 'Написать в WhatsApp'];

test('portrait: contacts on top, the button, the quality switch at the bottom', () => {
  show();
  expect(order()).toEqual([...contacts, 'Слушать', 'Высокое качество']);
  const u = layout.unit;
  const quality = StyleSheet.flatten(screen.getByTestId('quality-control').props.style);
  // 492u less both edge margins, 1.8 times as high on a tall screen
  expect(quality.width).toBeCloseTo(492 * u - 2 * 10 * u, 10);
  expect(quality.height).toBeCloseTo(70 * u * 1.8, 10);
  expect(quality.borderRadius).toBeUndefined();
});

test('rotating to landscape hides the quality switch and moves the contacts below the button', () => {
  show();
  act(() => setWindow(900, 400));
  expect(order()).toEqual(['Слушать', ...contacts]);
  expect(screen.queryByRole('switch')).toBeNull();

  act(() => setWindow(400, 900));
  expect(order()).toEqual([...contacts, 'Слушать', 'Высокое качество']);
});

test('the button keeps working across a rotation', async () => {
  show();
  act(() => setWindow(900, 400));
  fireEvent.press(screen.getByRole('button', { name: 'Слушать' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();
});
