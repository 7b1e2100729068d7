import type { ReactElement } from 'react';

/**
 * The sign that the stream is wanted but not sounding yet: a ring around the pause picture of a
 * button `size` across that slowly pulses, or stands still with reduced motion. The platform
 * animates it (the native driver on Android, a CSS animation in the browser, which needs none of
 * the toolkit's animation library and its list views in the start script).
 */
export declare function ConnectingRing(props: { size: number }): ReactElement;
