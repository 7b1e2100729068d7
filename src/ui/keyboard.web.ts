import { useEffect, useLayoutEffect, useRef } from 'react';

import type { KeyActions } from './keyboard';

export type { KeyActions } from './keyboard';

const STEPS: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

/**
 * Enter and Space press the control, arrows move along a row. react-native-web presses only
 * buttons on Space and leaves a link's Enter to the browser, which does nothing for a link
 * without an address; a held key presses once.
 */
export function keyProps({ activate, move }: KeyActions): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      if (move && step !== undefined) {
        event.preventDefault();
        move(step);
        return;
      }
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page, and the library's own press on Enter would come on top.
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) activate();
    },
  };
}

/**
 * Space with no control focused runs `action`, as a web radio player plays and pauses on it; a
 * focused control keeps Space for itself, and the page does not scroll.
 */
export function useSpaceOnPage(action: () => void): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return;
      const focused = document.activeElement;
      if (focused !== null && focused !== document.body) return;
      event.preventDefault();
      if (!event.repeat) latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}

const isMenuKey = (event: KeyboardEvent) =>
  event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);

/**
 * The menu key and Shift+F10 on the focused control, and a right click, run `open` in place of
 * the browser's menu. A browser that also raises its menu event for the key runs it once; a touch
 * long press is the library's own (it cancels the menu event, PressResponder.js:324-333).
 */
export function contextMenuProps(open: () => void): object {
  let fromKey = false;
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (!isMenuKey(event)) return;
      event.preventDefault();
      if (event.repeat) return;
      fromKey = true;
      open();
    },
    onKeyUp: (event: KeyboardEvent) => {
      // The menu event of a key comes with its keydown or its keyup, before the next task.
      if (isMenuKey(event)) setTimeout(() => (fromKey = false), 0);
    },
    onContextMenu: (event: MouseEvent) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      if (fromKey) {
        fromKey = false;
        return;
      }
      open();
    },
  };
}
