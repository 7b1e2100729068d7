/**
 * One of a row of buttons is the current one (a day, a timer length). A phone's screen reader
 * says "selected"; `accessibilityState` reaches it.
 */
export function currentButtonProps(current: boolean): object {
  return { accessibilityState: { selected: current } };
}
