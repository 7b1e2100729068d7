// The real streaming server with the station's documents and streams gone: the app starts on
// its fallback configuration and stays usable.
import fs from 'node:fs';
import path from 'node:path';

import { crashes, failures, realStationForThisFile } from './realStation';

jest.setTimeout(90_000);

const station = realStationForThisFile({ documents: false });

// A path on the station host: the app resolves it against the host that served it.
const fallbackLowPath = (
  JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'assets', 'data', 'fallback_config.json'), 'utf8'),
  ) as { url_low: string }
).url_low;

test('the station down at start: the fallback, one failure record, then "App is started"', async () => {
  const { page, log } = await station.open();
  const origin = new URL(page.url()).origin;
  expect(await page.evaluate(() => window.radioController?.config.lowUrl)).toBe(
    `${origin}/${fallbackLowPath}`,
  );
  const configRecords = failures(log).filter(
    (line) => line.includes('app-config.php') || line.includes('Station configuration'),
  );
  expect(configRecords).toHaveLength(1);
  const startedAt = log.findIndex((line) => line.includes('App is started'));
  expect(log.indexOf(configRecords[0] ?? '')).toBeLessThan(startedAt);

  await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
  await page.getByRole('tab', { name: 'ГЛАВНАЯ' }).click();
  await page.getByRole('button', { name: 'Слушать' }).click();
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('button', { name: 'Слушать' }).waitFor();
  expect(crashes(log)).toEqual([]);
});
