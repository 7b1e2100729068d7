import { StyleSheet } from 'react-native';

import { palette } from '../theme';

/** one half of the ring's slow pulse, from faint to full */
export const PULSE_HALF_MS = 900;
/** the ring's opacity at the faint end of its pulse */
export const RING_FAINT = 0.2;

/** The ring just outside the rim of a button `size` across, so it reads as a ring around it. */
export function ringStyle(size: number) {
  const width = Math.max(3, size * 0.035);
  const ring = size + 2 * width;
  return [
    styles.ring,
    {
      left: -width,
      top: -width,
      width: ring,
      height: ring,
      borderRadius: ring / 2,
      borderWidth: width,
    },
  ];
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', borderColor: palette.brown },
});
