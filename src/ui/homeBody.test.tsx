import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { homeHooks } from '../app/homeHooks';
import {
  createPanelFixture,
  PanelRoot,
  setWindow,
  type PanelFixture,
} from '../testing/panelFixture';
import { ContactPanel } from './ContactPanel';
import { PlayButton } from './PlayButton';

let fixture: PanelFixture;

beforeEach(async () => {
  setWindow(400, 900);
  fixture = await createPanelFixture();
});

afterEach(() => {
  jest.useRealTimers();
});

// Each view that draws the controller's plain fields follows the home body's publications
// itself: drawn once and never again by its parent, it still shows what a rebuild announces.
test.each([
  [
    'the play button shows the lost network',
    async () => {
      const model = await fixture.startModel();
      render(
        <PanelRoot fixture={fixture}>
          <PlayButton model={model} />
        </PanelRoot>,
      );
      fireEvent(screen.getByTestId('play-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 400 } },
      });
      const picture = () => screen.getByTestId('play-button-picture').props.source;
      expect(picture()).toBe(fixture.controller.playIcon);
      fixture.controller.isOffline = true;
      act(() => homeHooks.rebuildHome());
      expect(picture()).toBe(fixture.controller.noNetworkIcon);
    },
  ],
  [
    'the contacts open the links of a configuration reloaded meanwhile',
    async () => {
      render(
        <PanelRoot fixture={fixture}>
          <ContactPanel />
        </PanelRoot>,
      );
      const { config } = fixture.controller;
      const viber = 'viber://pa?chatURI=reloaded';
      fixture.controller.config = { ...config, social: { ...config.social, viber } };
      act(() => homeHooks.rebuildHome());
      fireEvent.press(screen.getByRole('link', { name: 'Написать в Viber' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(fixture.opened).toEqual([viber]);
    },
  ],
])('%s, drawn by no parent', async (_, scenario) => {
  await scenario();
});
