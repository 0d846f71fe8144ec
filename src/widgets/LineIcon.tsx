import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '@/util/useAppTheme';

const RING = 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0';
const CROSS = 'M6 6l12 12M18 6L6 18';

/** Outline paths on a 24-point grid; a dot is a zero-length line with its round cap. */
export const LINE_ICONS = {
  alert: `${RING}M12 7v6M12 16.5v.01`,
  arrowLeft: 'M20 12H4m6-6-6 6 6 6',
  check: `${RING}M7.5 12.5l3 3 6-6.5`,
  chevronDown: 'M6 9l6 6 6-6',
  chevronUp: 'M6 15l6-6 6 6',
  chevronRight: 'm9 5 7 7-7 7',
  clock: `${RING}M12 7v5l3 2`,
  copy: 'M9 8h10a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1zM5 16V5a1 1 0 0 1 1-1h10',
  cross: CROSS,
  crossCircle: `${RING}M8.5 8.5l7 7m0-7-7 7`,
  filters:
    'M4 7h9m4 0h3M4 17h3m4 0h9M17 7a2 2 0 1 1-4 0 2 2 0 0 1 4 0M11 17a2 2 0 1 1-4 0 2 2 0 0 1 4 0',
  help: `${RING}M9.5 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-.9.8-.9 1.4v.6M12 16.5v.01`,
  info: `${RING}M12 11v5.5M12 7.5v.01`,
  magnify: 'M17 10.5a6.5 6.5 0 1 1-13 0 6.5 6.5 0 0 1 13 0m-1.8 4.7L20 20',
  menu: 'M4 7h16M4 12h16M4 17h16',
  minus: 'M5 12h14',
  oneColumn:
    'M5 4h14a1 1 0 0 1 1 1v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm0 9h14a1 1 0 0 1 1 1v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-5a1 1 0 0 1 1-1z',
  plus: 'M5 12h14M12 5v14',
  sort: 'M4 7h16M7 12h10M10 17h4',
  star: 'm12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  tag: 'M3.5 11.5v-7a1 1 0 0 1 1-1h7l9 9-8 8zM8 8v.01',
  twoColumns: 'M4 4h6v6H4zm10 0h6v6h-6zM4 14h6v6H4zm10 0h6v6h-6z',
} as const;

export type LineIconName = keyof typeof LINE_ICONS;

/** A stroked outline icon in the text colour unless told otherwise. */
export function LineIcon({
  name,
  size = 24,
  color,
  style,
  testID,
}: {
  name: LineIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={[style]} testID={testID}>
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
