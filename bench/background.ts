/**
 * The background picture's decode: what the first frame's largest picture costs the browser,
 * from its bytes already at hand to its pixels, in the size the web build ships.
 */

import fs from 'node:fs';
import path from 'node:path';

import { showSummary, summarize } from './common';
import { attempt, openBare, withPage, type Context } from './pages';

const DECODES_PER_RUN = 5;
const BARE_PATH = '/bench-decode-bare.html';

/**
 * The background's address in a web build: the exporter's file of "assets/images/bg.jpg"
 * (named by its content's hash), whether or not the page hints at it.
 */
function backgroundAddress(webDir: string): string {
  const folder = 'assets/assets/images';
  const files = fs.existsSync(path.join(webDir, folder))
    ? fs.readdirSync(path.join(webDir, folder))
    : [];
  const file = files.find((name) => /^bg(?:\.[0-9a-f]+)?\.jpg$/.test(name));
  if (!file) throw new Error(`The web build has no background picture in ${folder}/`);
  return `/${folder}/${file}`;
}

export interface BackgroundDecode {
  file: string;
  bytes: number | null;
  width: number | null;
  height: number | null;
  decodeMs: (number | null)[];
}

/** Each run a fresh page decodes the picture's bytes several times over; each decode counts. */
export async function measureBackground(ctx: Context, webDir: string): Promise<BackgroundDecode> {
  const address = backgroundAddress(webDir);
  const result: BackgroundDecode = {
    file: address.split('/').pop() ?? address,
    bytes: null,
    width: null,
    height: null,
    decodeMs: [],
  };
  for (let run = 0; run < ctx.options.runs; run += 1) {
    process.stderr.write(`Background decode, run ${run + 1}/${ctx.options.runs}\n`);
    await attempt(ctx, `Background decode run ${run + 1}`, () =>
      withPage(
        ctx,
        (c) =>
          openBare(c.browser, c.station, {
            path: BARE_PATH,
            body: '<!doctype html><html><body><button id="go">go</button></body></html>',
            button: '#go',
          }),
        async ({ page }) => {
          const measured = await page.evaluate(
            async ({ url, times }) => {
              const blob = await (await fetch(url)).blob();
              const decodes: number[] = [];
              let size = { width: 0, height: 0 };
              for (let i = 0; i < times; i += 1) {
                const began = performance.now();
                const bitmap = await createImageBitmap(blob);
                decodes.push(performance.now() - began);
                size = { width: bitmap.width, height: bitmap.height };
                bitmap.close();
              }
              return { bytes: blob.size, ...size, decodes };
            },
            { url: address, times: DECODES_PER_RUN },
          );
          result.bytes = measured.bytes;
          result.width = measured.width;
          result.height = measured.height;
          result.decodeMs.push(...measured.decodes);
        },
      ),
    );
  }
  return result;
}

/** The table row, in the columns of the bench's table. */
export function backgroundRow(decode: BackgroundDecode): string[] {
  const size =
    decode.width === null || decode.bytes === null
      ? 'n/a'
      : `${decode.width}×${decode.height}, ${(decode.bytes / 1024).toFixed(1)} KB`;
  return [
    `7. Background picture: bytes → pixels (${size})`,
    showSummary(summarize(decode.decodeMs), 1, 'ms'),
    '',
    '',
    'reference',
    '',
  ];
}
