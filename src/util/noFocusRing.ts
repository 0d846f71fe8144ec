import { Platform, type TextStyle } from 'react-native';

/**
 * For a text field inside a box that is already its frame: browsers would draw their own focus
 * ring inside the box (the ring's "auto" style ignores a zero width, so it is switched off).
 */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
