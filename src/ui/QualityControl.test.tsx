import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { layout } from './layout';
import type { PlayerPanelModel } from './PlayerPanelModel';
import { QualityControl } from './QualityControl';
import { size, textSize } from './theme';
import {
  createPanelFixture,
  setWindow,
  type PanelFixture,
  renderInPanel,
} from '../testing/panelFixture';

const HIGH = 'http://127.0.0.1:9/zorvel_hi.mp3';
const LOW = 'http://127.0.0.1:9/zorvel_low.mp3';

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

const qualitySwitch = () => screen.getByRole('switch', { name: 'Высокое качество' });

/** The switch reports its own size once laid out; the control then scales it. */
function layOutSwitch(width: number, height: number): void {
  fireEvent(qualitySwitch(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

function loads(): string[] {
  return fixture.player.calls.filter((call) => call.startsWith('load '));
}

describe.each(['panel', 'bar'] as const)('the %s variant', (variant) => {
  function show() {
    renderInPanel(fixture, <QualityControl width={300} variant={variant} />);
  }

  test('a touch anywhere on the box turns the quality over, and the switch shows it', async () => {
    show();
    expect(qualitySwitch()).not.toBeChecked();
    fireEvent.press(screen.getByText('ВЫСОКОЕ КАЧЕСТВО'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(qualitySwitch()).toBeChecked();
    expect(fixture.controller.highQuality).toBe(true);
    expect(loads()).toEqual([`load ${HIGH}`]);

    fireEvent.press(screen.getByText('ВЫСОКОЕ КАЧЕСТВО'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(qualitySwitch()).not.toBeChecked();
    expect(loads()).toEqual([`load ${HIGH}`, `load ${LOW}`]);
  });

  test('moving the switch sets the quality to its new position', async () => {
    show();
    fireEvent(qualitySwitch(), 'valueChange', true);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(qualitySwitch()).toBeChecked();
    expect(fixture.controller.highQuality).toBe(true);
    fireEvent(qualitySwitch(), 'valueChange', true);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(qualitySwitch()).toBeChecked();
    expect(loads()).toEqual([`load ${HIGH}`, `load ${HIGH}`]);
  });

  test('a quality dropped elsewhere shows at the next state of the model', () => {
    fixture.controller.highQuality = true;
    show();
    expect(qualitySwitch()).toBeChecked();
    act(() => model.setHighQuality(false));
    expect(qualitySwitch()).not.toBeChecked();
  });
});

test.each([
  {
    name: 'bar variant',
    variant: 'bar',
    scale: 1,
    label: textSize.quality,
    box: size.qualitySwitch,
  },
  {
    name: 'panel variant at scale 1',
    variant: 'panel',
    scale: 1,
    label: textSize.quality,
    box: size.qualitySwitch,
  },
  {
    name: 'panel variant on a tall screen',
    variant: 'panel',
    scale: 1.8,
    label: textSize.qualityScaled,
    box: size.qualitySwitchScaled,
  },
] as const)('$name: the box × $scale high, label $label u, switch filling $box u', (c) => {
  renderInPanel(fixture, <QualityControl width={320} variant={c.variant} scale={c.scale} />);
  const u = layout.unit;
  layOutSwitch(48, 24);
  const label = screen.getByText('ВЫСОКОЕ КАЧЕСТВО');
  expect(StyleSheet.flatten(label.props.style).fontSize).toBeCloseTo(c.label * u, 10);
  const box = StyleSheet.flatten(screen.getByTestId('quality-control').props.style);
  expect(box.width).toBe(320);
  expect(box.height).toBeCloseTo(size.qualityBox * u * c.scale, 10);
  expect(box.backgroundColor).toBe('rgba(253, 192, 112, 0.25)');
  if (c.variant === 'bar') {
    expect(box.borderRadius).toBe(27);
  } else {
    expect([box.borderTopLeftRadius, box.borderTopRightRadius, box.borderRadius]).toEqual([
      27,
      27,
      undefined,
    ]);
  }
  const drawn = StyleSheet.flatten(qualitySwitch().props.style);
  const scale = Number(
    drawn.transform?.[0] && 'scale' in drawn.transform[0] ? drawn.transform[0].scale : 0,
  );
  expect(24 * scale).toBeCloseTo(c.box * u, 10);
});
