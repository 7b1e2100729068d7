import { render } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { iconBoxes } from './iconAssets';
import { iconSources } from './iconSources';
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
  '%s is drawn from the rendition of its asset file, its height from the viewBox',
  (name) => {
    expect(messengerIconAsset(name)).toBe(`assets/icons/${name}.svg`);
    const { toJSON } = render(<MessengerIcon name={name} width={30} />);
    const { width, height } = iconBoxes[name];
    expect(toJSON()).toMatchObject({
      type: 'Image',
      props: { source: iconSources[name], style: { width: 30, height: (30 * height) / width } },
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
