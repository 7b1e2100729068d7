import { appForThisFile } from './testing/support';

jest.setTimeout(60_000);

const app = appForThisFile();

test('the web build from the simulator shows the home screen once the first frame is let through', async () => {
  const page = await app.page({ viewport: { width: 400, height: 900 } });
  await page.addInitScript(() => {
    // Records how the root looks each time the page's classes change, from the very start.
    const log: string[] = [];
    (window as unknown as { rootVisibility: string[] }).rootVisibility = log;
    new MutationObserver((records) => {
      if (!records.some((record) => record.target === document.documentElement)) return;
      const root = document.getElementById('root');
      log.push(root ? getComputedStyle(root).visibility : 'no root');
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
  });

  await page.goto(app.station.origin);
  const home = page.getByTestId('home-screen');
  await home.waitFor({ state: 'visible' });

  const rootVisibility = await page.evaluate(
    () => (window as unknown as { rootVisibility: string[] }).rootVisibility,
  );
  expect(rootVisibility).toEqual(['hidden', 'visible']);
  await expect(page.getByText('ЗОРВЕЛЬ', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(page.getByText('радио', { exact: true }).isVisible()).resolves.toBe(true);
  const started = await page.evaluate(
    () =>
      (window as unknown as { radioController?: { started: boolean } }).radioController?.started,
  );
  expect(started).toBe(true);
  expect(app.pageLog.filter((line) => line.includes('App is started'))).toHaveLength(1);
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  await app.screenshot(page, 'home-portrait');
});

test('the globe button opens the station web site in a page of its own', async () => {
  const page = await app.page({ viewport: { width: 400, height: 900 } });
  const site = 'https://zorvel.example/';
  await page
    .context()
    .route(`${site}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Зорвель</title>' }),
    );
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });

  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('link', { name: 'Сайт радиостанции' }).click(),
  ]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(site);
  // The player stays where it was, with nothing of the site inside it.
  expect(page.url()).toBe(`${app.station.origin}/`);
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});
