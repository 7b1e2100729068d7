import type { ReactElement } from 'react';

import type { MarqueeProps } from './marqueeLoop';

export type { MarqueeProps } from './marqueeLoop';

/**
 * A running line: the text moves leftwards without end, one copy after another with `gap` of
 * empty space between them, from the first frame on. The platform animates it (the native driver
 * on Android, a CSS animation in the browser); it is not re-rendered while it runs. Screen
 * readers find the whole text once, as one text; the moving copies are hidden from them.
 */
export declare function Marquee(props: MarqueeProps): ReactElement;
