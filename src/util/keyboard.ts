import { type GestureResponderEvent, Keyboard } from 'react-native';

const FIELD = 'input, textarea, select, [contenteditable="true"]';

type Element = { closest?: (selector: string) => unknown };

/**
 * Whether a tap landed on a text field. On phones a field takes its own taps; in the browser the
 * tap also reaches the views around the field.
 */
export function tappedField(event: GestureResponderEvent): boolean {
  const targets = [event.target, event.nativeEvent?.target] as unknown[];
  return targets.some((target) => {
    const element = target as Element | null;
    return typeof element?.closest === 'function' && element.closest(FIELD) !== null;
  });
}

/** For a "tap outside a field hides the keyboard" area. */
export function hideKeyboardOutsideFields(event: GestureResponderEvent): void {
  if (!tappedField(event)) Keyboard.dismiss();
}
