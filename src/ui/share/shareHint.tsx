import { SHARE_HINT } from './sharedText';

/** The hint on a phone: the platform's own accessibility hint. */
export function shareHintProps(): object {
  return { accessibilityHint: SHARE_HINT };
}

/** The browser's text the hints point at; a phone needs none. */
export function ShareHintText() {
  return null;
}
