/**
 * In the browser the current one of a row of buttons is a pressed toggle: `aria-selected` belongs
 * to tabs, options and cells, not to buttons, and react-native-web drops `accessibilityState`.
 */
export function currentButtonProps(current: boolean): object {
  return { 'aria-pressed': current };
}
