import type { ReactElement } from 'react';
import Svg, { G, Path } from 'react-native-svg';

import type { MessengerIconName } from './iconAssets';

export { messengerIconAsset, type MessengerIconName } from './iconAssets';

interface Drawing {
  /** the picture's own box, from the file's viewBox */
  readonly width: number;
  readonly height: number;
  readonly elements: ReactElement;
}

// The elements of the three asset files, copied as they are (the files stay the source of the
// drawings): importing an .svg as a component would need a bundler transformer on each platform.
const drawings: Record<MessengerIconName, Drawing> = {
  soc_telegram: {
    width: 24,
    height: 24,
    elements: (
      <G strokeWidth={1.4} strokeLinejoin="round">
        <Path d="M2.4 10.9L21.6 3L10.2 14.4Z" fill="#62BDEA" stroke="#62BDEA" />
        <Path d="M10.2 14.4L21.6 3L16.8 20.8Z" fill="#2A9BD6" stroke="#2A9BD6" />
        <Path d="M10.2 14.4L10.8 20.6L13.6 17.4Z" fill="#1E78AE" stroke="#1E78AE" />
      </G>
    ),
  },
  soc_viber: {
    width: 24,
    height: 24,
    elements: (
      <G>
        <Path
          d="M12 2C18 2 21.6 5.3 21.6 10.6C21.6 15.9 18 19.2 12 19.2C11.1 19.2 10.3 19.1 9.6 19L6.4 22V17.9C3.9 16.5 2.4 14 2.4 10.6C2.4 5.3 6 2 12 2Z"
          fill="#7B5CBF"
        />
        <Path
          d="M7.06 7.44A8.4 8.4 0 0 0 15.16 15.54L15.30 11.55L13.52 11.10L12.56 13.08A6.6 6.6 0 0 1 9.52 10.04L11.50 9.08L11.05 7.30Z"
          fill="#FFFFFF"
          stroke="#FFFFFF"
          strokeWidth={1.3}
          strokeLinejoin="round"
        />
        <G fill="none" stroke="#FFFFFF" strokeWidth={1.3} strokeLinecap="round">
          <Path d="M14.2 5.8A2.8 2.8 0 0 1 17 8.6" />
          <Path d="M14.2 3.6A5 5 0 0 1 19.2 8.6" />
        </G>
      </G>
    ),
  },
  soc_whatsapp: {
    width: 24,
    height: 24,
    elements: (
      <G>
        <Path
          d="M12 2.2A9.4 9.4 0 1 1 7.2 19.7L2.6 21.4L4.2 16.9A9.4 9.4 0 0 1 12 2.2Z"
          fill="#2FAE5C"
        />
        <Path
          d="M7.66 7.84A8.4 8.4 0 0 0 15.76 15.94L15.90 11.95L14.12 11.50L13.16 13.48A6.6 6.6 0 0 1 10.12 10.44L12.10 9.48L11.65 7.70Z"
          fill="#FFFFFF"
          stroke="#FFFFFF"
          strokeWidth={1.3}
          strokeLinejoin="round"
        />
      </G>
    ),
  },
};

/** A messenger icon drawn `width` wide, its height from the picture's own proportions. */
export function MessengerIcon({ name, width }: { name: MessengerIconName; width: number }) {
  const drawing = drawings[name];
  return (
    <Svg
      width={width}
      height={(width * drawing.height) / drawing.width}
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
    >
      {drawing.elements}
    </Svg>
  );
}
