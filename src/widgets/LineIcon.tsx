import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '@/util/useAppTheme';

/** Outline paths on a 24-point grid. */
export const LINE_ICONS = {
  chevronDown: 'M6 9l6 6 6-6',
  chevronUp: 'M6 15l6-6 6 6',
  chevronRight: 'm9 5 7 7-7 7',
  cross: 'M6 6l12 12M18 6L6 18',
} as const;

export type LineIconName = keyof typeof LINE_ICONS;

/** A stroked outline icon in the text colour unless told otherwise. */
export function LineIcon({
  name,
  size = 24,
  color,
}: {
  name: LineIconName;
  size?: number;
  color?: string;
}) {
  const theme = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={LINE_ICONS[name]}
        fill="none"
        stroke={color ?? theme.colors.text}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The close button of sheets and dialogs, labelled "Schließen". */
export function CloseButton({
  icon,
  onPress,
  size,
  style,
  testID,
}: {
  icon: LineIconName;
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Schließen"
      hitSlop={8}
      style={style}
      testID={testID}
    >
      <LineIcon name={icon} size={size} />
    </Pressable>
  );
}
