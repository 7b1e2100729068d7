import Svg, { Circle, Ellipse, G, Path } from 'react-native-svg';

import { palette } from '../theme';

/**
 * The web-site icon, drawn from the elements of assets/icons/globe.svg (the file stays the source
 * of the drawing): importing an .svg as a component would need a bundler transformer on each
 * platform. The picture is square, so its height is its width.
 */
export function GlobeIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <G fill="none" stroke={palette.brown} strokeWidth={1.8} strokeLinecap="round">
        <Circle cx={12} cy={12} r={9.2} />
        <Ellipse cx={12} cy={12} rx={4} ry={9.2} />
        <Path d="M2.8 12H21.2" />
        <Path d="M4.4 7.2C9.2 8.6 14.8 8.6 19.6 7.2" />
        <Path d="M4.4 16.8C9.2 15.4 14.8 15.4 19.6 16.8" />
      </G>
    </Svg>
  );
}
