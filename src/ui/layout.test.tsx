import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { layout, useLayout, type ScreenLayout } from './layout';
import { useComponent } from './registry';
import { RadioController } from '../app/RadioController';
import {
  createPanelFixture,
  PanelRoot,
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

/** What a view saw, and what the controller held, at each of its renders. */
const seen: { layout: ScreenLayout; controllerWidth: number | undefined }[] = [];

function Probe() {
  const value = useLayout();
  const controller = useComponent(RadioController);
  let controllerWidth: number | undefined;
  try {
    controllerWidth = controller.viewWidth;
  } catch {
    controllerWidth = undefined;
  }
  seen.push({ layout: value, controllerWidth });
  return <Text>{`${value.orientation} ${value.width}`}</Text>;
}

beforeEach(() => {
  seen.length = 0;
});

test('the views get the layout of the window; the controller its copy once committed', () => {
  render(
    <StrictMode>
      <PanelRoot fixture={fixture}>
        <Probe />
      </PanelRoot>
    </StrictMode>,
  );
  const unit = Math.min(900 / 768, 400 / 512);
  expect(seen.at(-1)?.layout).toEqual({
    unit,
    edgeMargin: 10 * unit,
    orientation: 'portrait',
    width: 400,
    height: 900,
    isTall: true,
    topInset: 0,
  });
  // Rendering wrote nothing: the controller had no width while the first renders ran.
  expect(seen.every((each) => each.controllerWidth === undefined)).toBe(true);
  expect(fixture.controller.viewWidth).toBe(400);
});

test('a rotation reaches the views, the controller and the plain unit', () => {
  renderInPanel(fixture, <Probe />);
  expect(screen.getByText('portrait 400')).toBeOnTheScreen();
  act(() => setWindow(900, 400));
  expect(screen.getByText('landscape 900')).toBeOnTheScreen();
  const unit = 400 / 768;
  expect(seen.at(-1)?.layout).toMatchObject({ unit, edgeMargin: 30 * unit });
  expect(fixture.controller.viewWidth).toBe(900);
  expect(layout.unit).toBeCloseTo(unit, 10);
});

test('outside the layout provider a view fails with a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Alone() {
    useLayout();
    return null;
  }
  expect(() => render(<Alone />)).toThrow('A view asked for the layout outside RadioApp');
  jest.restoreAllMocks();
});
