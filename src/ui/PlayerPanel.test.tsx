import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { canvas, computeLayout, layout } from './layout';
import { PlayerPanel } from './PlayerPanel';
import { size } from './theme';
import {
  createPanelFixture,
  setWindow,
  type PanelFixture,
  renderInPanelAsync,
} from '../testing/panelFixture';

let fixture: PanelFixture;

beforeEach(async () => {
  setWindow(400, 900);
  fixture = await createPanelFixture();
  await fixture.startModel();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Renders the panel and lets its effects settle (the reduced-motion setting answers later). */
async function show() {
  await renderInPanelAsync(fixture, <PlayerPanel />);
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

test('portrait: contacts on top, the button, the quality switch at the bottom', async () => {
  await show();
  expect(order()).toEqual([...contacts, 'Слушать', 'Высокое качество']);
  const u = layout.unit;
  const quality = StyleSheet.flatten(screen.getByTestId('quality-control').props.style);
  // the canvas less both edge margins, 1.8 times as high on a tall screen
  const { edgeMargin } = computeLayout(400, 900, 'portrait');
  expect(quality.width).toBeCloseTo(canvas.width * u - 2 * edgeMargin, 10);
  expect(quality.height).toBeCloseTo(size.qualityBox * u * 1.8, 10);
  expect(quality.borderRadius).toBeUndefined();
});

test('rotating to landscape hides the quality switch and moves the contacts below the button', async () => {
  await show();
  act(() => setWindow(900, 400));
  expect(order()).toEqual(['Слушать', ...contacts]);
  expect(screen.queryByRole('switch')).toBeNull();

  act(() => setWindow(400, 900));
  expect(order()).toEqual([...contacts, 'Слушать', 'Высокое качество']);
});

test('the button keeps working across a rotation', async () => {
  await show();
  act(() => setWindow(900, 400));
  fireEvent.press(screen.getByRole('button', { name: 'Слушать' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByRole('button', { name: 'Пауза' })).toBeOnTheScreen();
});
