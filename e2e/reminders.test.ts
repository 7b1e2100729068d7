import { appForThisFile } from './support';

jest.setTimeout(60_000);

const app = appForThisFile();

test('in the browser the server clock is read and the refused reminder is logged once', async () => {
  // Friday 16:00:00 station time: a real run would place its first reminder on Monday.
  app.station.setServerClock({ fixedTime: '2026-12-18T13:00:00Z' });
  const page = await app.page({ viewport: { width: 400, height: 900 } });
  const clockAnswers: unknown[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/server-time.php') {
      clockAnswers.push(response.json());
    }
  });

  await page.goto(app.station.origin);
  // Start-up waits for the reminder run, so it is over once the home screen shows.
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });

  await expect(Promise.all(clockAnswers)).resolves.toEqual([
    { timestamp: Date.parse('2026-12-18T13:00:00Z') / 1000 },
  ]);
  const refusals = app.pageLog.filter((line) =>
    line.includes('Scheduled local notifications do not exist in the browser'),
  );
  expect(refusals).toEqual([expect.stringMatching(/^\[error\] \[FAILURE\] Error: /)]);
  expect(app.pageLog.filter((line) => line.includes('Notification scheduled'))).toEqual([]);
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  // The run ended in a logged failure, not a failed set-up: the server configuration stays.
  const state = await page.evaluate(() => {
    const controller = (
      window as unknown as { radioController?: { firstLoad: boolean; started: boolean } }
    ).radioController;
    return { firstLoad: controller?.firstLoad, started: controller?.started };
  });
  expect(state).toEqual({ firstLoad: false, started: true });
});
