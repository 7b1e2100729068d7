import { appForThisFile } from './testing/support';
import { NO_REMINDERS_HERE } from '../src/reminders/ReminderScheduler';

jest.setTimeout(60_000);

const app = appForThisFile();

test('the browser build has no reminders: it says so once, asks no server clock, fails nothing', async () => {
  // Friday 16:00:00 station time: a run on a phone would place its first reminder on Monday.
  app.station.setServerClock({ fixedTime: '2026-12-18T13:00:00Z' });
  const page = await app.page({ viewport: { width: 400, height: 900 } });
  const clockRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/server-time.php') clockRequests.push(request.url());
  });

  await page.goto(app.station.origin);
  // Start-up waits for the reminder run, so it is over once the home screen shows.
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });

  expect(clockRequests).toEqual([]);
  expect(app.pageLog.filter((line) => line.includes(NO_REMINDERS_HERE))).toEqual([
    `[info] [INFO] ${NO_REMINDERS_HERE}`,
  ]);
  expect(app.pageLog.filter((line) => line.includes('[FAILURE]'))).toEqual([]);
  expect(app.pageLog.filter((line) => line.includes('Notification scheduled'))).toEqual([]);
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  // The run is over for this process: a later configuration load does not start it again.
  const state = await page.evaluate(() => {
    const controller = (
      window as unknown as { radioController?: { firstLoad: boolean; started: boolean } }
    ).radioController;
    return { firstLoad: controller?.firstLoad, started: controller?.started };
  });
  expect(state).toEqual({ firstLoad: false, started: true });
});
