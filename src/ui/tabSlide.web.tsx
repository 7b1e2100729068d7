import { useEffect, useMemo, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useTabState } from './hooks';
import { SLIDE_CURVE, SLIDE_MS, type SlidingProps } from './slideShape';
import type { TabSelector } from '../lib/TabSelector';

// The end is reported by the page row's transition; this covers a transition that never runs
// (a row of no width, a page in the background).
const END_GRACE_MS = 100;

/** The selected tab as it slides: the selector itself, drawn by CSS transitions. */
export interface TabPosition {
  readonly tabs: TabSelector;
}

/**
 * The browser slides with a CSS transition on the compositor, so nothing of the slide runs in
 * the page's frames; the end of the slide is reported to the selector once it has slid.
 */
export function useTabPosition(tabs: TabSelector): TabPosition {
  const position = useMemo<TabPosition>(() => ({ tabs }), [tabs]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      if (tabs.isAnimating)
        timer = setTimeout(() => tabs.animationEnded(), SLIDE_MS + END_GRACE_MS);
    };
    follow();
    const unsubscribe = tabs.subscribe(follow);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [tabs]);
  return position;
}

interface TransitionStyle extends ViewStyle {
  transitionProperty: 'transform';
  transitionDuration: string;
  transitionTimingFunction: string;
}

/**
 * A view moved `distance` logical pixels to the right per tab of `position`; with `reportsEnd`
 * the end of its transition ends the selector's slide.
 */
export function Sliding({
  position,
  distance,
  style,
  testID,
  reportsEnd = false,
  children,
}: SlidingProps<TabPosition>) {
  const { tabs } = position;
  const { index, isAnimating } = useTabState(tabs);
  const node = useRef<View>(null);
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!reportsEnd || !element) return;
    const ended = (event: TransitionEvent) => {
      if (event.target === element && event.propertyName === 'transform') tabs.animationEnded();
    };
    element.addEventListener('transitionend', ended);
    return () => element.removeEventListener('transitionend', ended);
  }, [reportsEnd, tabs]);
  const transition: TransitionStyle = {
    transform: [{ translateX: index * distance }],
    transitionProperty: 'transform',
    transitionDuration: isAnimating ? `${SLIDE_MS}ms` : '0ms',
    transitionTimingFunction: `cubic-bezier(${SLIDE_CURVE.join(', ')})`,
  };
  return (
    <View ref={node} testID={testID} style={[style, transition]}>
      {children}
    </View>
  );
}
