// The accessibility engine's rules over the three screens a listener meets most: home, the
// playlist and the sleep timer's chooser, on a phone and on a desktop.
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { appForThisFile, settled } from './testing/support';

jest.setTimeout(120_000);

const app = appForThisFile();

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  /** for a contrast finding: the text's colour, its background's and their ratio */
  contrast?: { fg: string; bg: string; ratio: number };
}

/** What axe-core finds on the page as it stands, critical and serious only. */
async function findings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact: string;
          nodes: {
            target: string[];
            html: string;
            any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
          }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) =>
        violation.nodes.map((node) => {
          const data = node.any.find((check) => check.data?.contrastRatio !== undefined)?.data;
          return {
            rule: violation.id,
            impact: violation.impact,
            target: node.target.join(' '),
            html: node.html.slice(0, 160),
            ...(data === undefined
              ? {}
              : {
                  contrast: {
                    fg: data.fgColor ?? '',
                    bg: data.bgColor ?? '',
                    ratio: data.contrastRatio ?? 0,
                  },
                }),
          };
        }),
      );
  });
}

/**
 * The station's own colours and fades that stay although they fall short of the contrast rule:
 * text colour, background, and the ratio axe-core measures (README lists them).
 */
const OWN_COLOURS: readonly { fg: string; bg: string; ratio: number }[] = [
  // white times on the playlist's time badges (#FDC26C)
  { fg: '#ffffff', bg: '#fdc26c', ratio: 1.6 },
  // white "СЕЙЧАС ИГРАЕТ" and the other section badges (#877863)
  { fg: '#ffffff', bg: '#877863', ratio: 4.28 },
  // a programme still to come: its title at half opacity over the panel
  { fg: '#b3a490', bg: '#ffffff', ratio: 2.43 },
  // and its time badge at half opacity
  { fg: '#fff0db', bg: '#fee1b6', ratio: 1.12 },
];

const isOwnColour = (finding: Finding) =>
  finding.rule === 'color-contrast' &&
  OWN_COLOURS.some(
    (own) =>
      own.fg === finding.contrast?.fg &&
      own.bg === finding.contrast?.bg &&
      Math.abs(own.ratio - finding.contrast.ratio) < 0.01,
  );

async function openHome(viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.page({ viewport });
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.getByTestId('marquee-row').or(page.getByTestId('now-playing')).first().waitFor();
  await settled(page);
  return page;
}

const screens = {
  home: async () => {},
  playlist: async (page: Page) => {
    await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
    await page.getByTestId('entry-row').first().waitFor({ state: 'visible' });
    await settled(page);
  },
  'sleep timer chooser': async (page: Page) => {
    await page.getByTestId('sleep-timer-button').click();
    await page.getByRole('dialog').waitFor();
    await settled(page);
  },
} as const;

const sizes = [
  { size: 'phone', viewport: { width: 412, height: 915 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

describe.each(sizes)('$size', ({ viewport }) => {
  test.each(Object.keys(screens) as (keyof typeof screens)[])(
    '%s: no critical or serious violation but the station’s own colours',
    async (name) => {
      const page = await openHome(viewport);
      await screens[name](page);
      const found = await findings(page);
      expect(found.filter((finding) => !isOwnColour(finding))).toEqual([]);
    },
  );
});
