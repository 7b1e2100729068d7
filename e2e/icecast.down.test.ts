// The real streaming server with the station's documents and streams gone: the app starts on
// its fallback configuration and stays usable.
import fs from 'node:fs';
import path from 'node:path';

import { crashes, failures, realStationForThisFile } from './testing/realStation';

jest.setTimeout(90_000);

const station = realStationForThisFile({ documents: false });

const fallback = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'data', 'fallback_config.json'), 'utf8'),
) as { root_path: string; url_low: string };

test('the station down at start: the fallback, one failure record, then "App is started"', async () => {
  const { page, log } = await station.open();
  // The fallback's addresses are relative: on the web they lead to the page's own origin.
  const fallbackLowUrl = new URL(fallback.url_low, new URL(fallback.root_path, page.url())).href;
  expect(await page.evaluate(() => window.radioController?.config.lowUrl)).toBe(fallbackLowUrl);
  const configRecords = failures(log).filter(
    (line) => line.includes('app-config.php') || line.includes('Station configuration'),
  );
  expect(configRecords).toHaveLength(1);
  const startedAt = log.findIndex((line) => line.includes('App is started'));
  expect(log.indexOf(configRecords[0] ?? '')).toBeLessThan(startedAt);

  await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
  await page.getByRole('tab', { name: 'ГЛАВНАЯ' }).click();
  await page.getByRole('button', { name: 'Слушать' }).click();
  // No stream to hear: the button says it is trying, and a press still pauses.
  await page.getByRole('button', { name: 'Подключение…' }).click();
  await page.getByRole('button', { name: 'Слушать' }).waitFor();
  expect(crashes(log)).toEqual([]);
});

/** The connecting ring's running CSS animation, or "none" when it stands still. */
const ringAnimation = (page: import('playwright-core').Page) =>
  page
    .getByTestId('connecting-ring')
    .evaluate(
      (ring) =>
        `${getComputedStyle(ring).animationName} ${getComputedStyle(ring).animationPlayState}`,
    );

test.each([
  ['pulses', 'no-preference' as const],
  ['stands still with reduced motion', 'reduce' as const],
])('while it is trying, the ring around the button %s', async (_, reducedMotion) => {
  const { page } = await station.open({ prepare: (p) => p.emulateMedia({ reducedMotion }) });
  await page.getByRole('button', { name: 'Слушать' }).click();
  await page.getByRole('button', { name: 'Подключение…' }).waitFor();
  const animation = await ringAnimation(page);
  if (reducedMotion === 'reduce') expect(animation.startsWith('none')).toBe(true);
  else expect(animation).toMatch(/^\S+ running$/);
  expect(animation.startsWith('none ')).toBe(reducedMotion === 'reduce');
});
