import { readFileSync } from 'fs';
import { join } from 'path';

import { render } from '@testing-library/react-native';

import { iconBoxes } from './iconAssets';
import { MessengerIcon, messengerIconAsset, type MessengerIconName } from './MessengerIcon';

const root = join(__dirname, '../../..');

/** The attribute values of every element of a kind in an SVG text, in document order. */
function attributes(svg: string, element: string, name: string): string[] {
  const values: string[] = [];
  for (const tag of svg.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))) {
    const value = new RegExp(`\\s${name}="([^"]*)"`).exec(tag[0])?.[1];
    if (value !== undefined) values.push(value);
  }
  return values;
}

test.each<MessengerIconName>(['soc_telegram', 'soc_viber', 'soc_whatsapp'])(
  '%s is drawn from its asset file, its height from the viewBox',
  (name) => {
    const file = readFileSync(join(root, messengerIconAsset(name)), 'utf8');
    const { toJSON } = render(<MessengerIcon name={name} width={20} />);
    const drawn = JSON.stringify(toJSON());
    const paths = attributes(file, 'path', 'd');
    expect(paths.length).toBeGreaterThan(0);
    for (const d of paths) expect(drawn).toContain(JSON.stringify(d));
    expect((drawn.match(/"d":/g) ?? []).length).toBe(paths.length);

    const [viewBox = ''] = attributes(file, 'svg', 'viewBox');
    const [, , w = 0, h = 0] = viewBox.split(/\s+/).map(Number);
    const svg = render(<MessengerIcon name={name} width={30} />).toJSON();
    expect(svg).toMatchObject({
      props: { width: 30, height: (30 * h) / w, vbWidth: w, vbHeight: h },
    });
  },
);

test.each(['globe', 'soc_telegram', 'soc_viber', 'soc_whatsapp'] as const)(
  'the box the browser draws %s in is the viewBox of its file',
  (name) => {
    const file = readFileSync(join(root, 'assets/icons', `${name}.svg`), 'utf8');
    const [viewBox = ''] = attributes(file, 'svg', 'viewBox');
    const [, , width, height] = viewBox.split(/\s+/).map(Number);
    expect(iconBoxes[name]).toEqual({ width, height });
  },
);
