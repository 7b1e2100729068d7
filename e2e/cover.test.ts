import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { appForThisFile } from './testing/support';

jest.setTimeout(60_000);

type CoverWindow = Window & {
  radioController?: {
    started: boolean;
    audioHandler: { nowPlayingItem: { value: { artUri?: string; album?: string } | null } };
  };
};

const asset = fs.readFileSync(path.join(__dirname, '../assets/images/notification_cover.jpg'));

const app = appForThisFile();

async function publishedArt(page: Page): Promise<string> {
  await page.goto(app.station.origin);
  const handle = await page.waitForFunction(
    () => (window as CoverWindow).radioController?.audioHandler.nowPlayingItem.value?.artUri,
  );
  return (await handle.jsonValue()) as string;
}

/** The stored copy in the origin's private file system, with its modification time. */
function storedCover(page: Page): Promise<{ bytes: number[]; lastModified: number } | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle('notification_cover.jpg')).getFile();
      return {
        bytes: [...new Uint8Array(await file.arrayBuffer())],
        lastModified: file.lastModified,
      };
    } catch {
      return null;
    }
  });
}

test('the cover is copied once into persistent storage, then reused on later runs', async () => {
  const page = await app.page();
  const first = await publishedArt(page);
  expect(first).toMatch(/^blob:/);
  const stored = await storedCover(page);
  expect(stored && Buffer.from(stored.bytes).equals(asset)).toBe(true);

  await page.waitForTimeout(50);
  const again = await publishedArt(page);
  expect(again).toMatch(/^blob:/);
  expect((await storedCover(page))?.lastModified).toBe(stored?.lastModified);
  const album = await page.evaluate(
    () => (window as CoverWindow).radioController?.audioHandler.nowPlayingItem.value?.album,
  );
  expect(album).toBe('Радио Зорвель');
  await app.closePages();
});

test('a browser that refuses storage still gets the item, with the bundled picture', async () => {
  const page = await app.page();
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'getDirectory', {
      value: () => Promise.reject(new DOMException('refused', 'SecurityError')),
    });
  });
  const art = await publishedArt(page);
  expect(art.startsWith(`${app.station.origin}/`)).toBe(true);
  expect(art).toMatch(/notification_cover.*\.jpg/);
  const response = await page.request.get(art);
  expect(Buffer.from(await response.body()).equals(asset)).toBe(true);
  await app.closePages();
});
