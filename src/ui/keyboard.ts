/**
 * Keys of a hardware keyboard on a pressable: the phone's touch screen and its screen reader
 * press through `onPress`, so there is nothing to add here.
 */
export interface KeyActions {
  /** Enter and Space */
  readonly activate: () => void;
  /** the arrow keys of a row: -1 for left (or up), 1 for right (or down) */
  readonly move?: (step: -1 | 1) => void;
}

export function keyProps(_actions: KeyActions): object {
  return {};
}

/** Space pressed with no control focused; a browser's own, a phone has no such key. */
export function useSpaceOnPage(_action: () => void): void {}

/**
 * The context menu of a focused control (the menu key, Shift+F10, a right click); a phone has
 * none, and offers the same through a long press.
 */
export function contextMenuProps(_open: () => void): object {
  return {};
}
