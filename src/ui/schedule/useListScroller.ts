import { useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { ListScroller } from '../../schedule/ListScroller';

/**
 * Attaches a list to the day schedule's scroller, which scrolls it past the upcoming programmes,
 * and tells the scroller what the list shows and what the listener did. Returns the list's ref
 * and the handlers the list takes.
 */
export function useListScroller(scroller: ListScroller, entries: readonly unknown[]) {
  const list = useRef<FlatList<unknown>>(null);
  useEffect(() => {
    const target = {
      scrollToOffset: (offset: number) => list.current?.scrollToOffset({ offset, animated: false }),
    };
    scroller.attach(target);
    return () => scroller.detach(target);
  }, [scroller]);
  useEffect(() => scroller.listShows(entries), [scroller, entries]);
  return {
    ref: list,
    scrollEventThrottle: 16,
    onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
      scroller.scrolled(event.nativeEvent.contentOffset.y),
    onScrollBeginDrag: () => scroller.dragged(),
    onContentSizeChange: () => scroller.listShows(entries),
  };
}
