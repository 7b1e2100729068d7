import { appForThisFile } from './testing/support';

jest.setTimeout(60_000);

const app = appForThisFile();

test.each([
  ['reduce', false],
  ['no-preference', true],
] as const)(
  'with prefers-reduced-motion: %s a long title runs: %s',
  async (reducedMotion, runs) => {
    const title = 'Очень длинное название вечерней передачи, которое не помещается на экране';
    app.station.setTitle(title);
    const page = await app.page({ viewport: { width: 412, height: 915 }, reducedMotion });
    await page.goto(app.station.origin);
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await page.waitForFunction(
      (expected) =>
        (
          window as unknown as {
            radioController?: {
              audioHandler: { nowPlayingItem: { value: { title: string } | null } };
            };
          }
        ).radioController?.audioHandler.nowPlayingItem.value?.title === expected,
      title,
    );
    if (runs) {
      await page.getByTestId('marquee-row').waitFor({ state: 'attached' });
      return;
    }
    // Given the time a running line would need to start, it still stands.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('marquee-row').count()).toBe(0);
    // The first is the text on screen; the second its hidden measurement.
    const still = page.getByTestId('now-playing').getByText(title).first();
    const style = await still.evaluate((element) => {
      const css = getComputedStyle(element);
      return { overflow: css.textOverflow, wrap: css.whiteSpace };
    });
    expect(style).toEqual({ overflow: 'ellipsis', wrap: 'nowrap' });
    expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  },
);
