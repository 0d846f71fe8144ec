import { type StyleProp, View, type ViewStyle } from 'react-native';

import { LineIcon, type LineIconName } from '@/widgets/LineIcon';

/** The icons the paper controls ask for by name. */
const PAPER_ICONS: Record<string, LineIconName> = {
  menu: 'menu',
  'arrow-left': 'arrowLeft',
  close: 'cross',
  'view-agenda-outline': 'oneColumn',
  'view-grid-outline': 'twoColumns',
};

/**
 * Stands in for the icon font of react-native-paper (the bundler resolves the font's module to
 * this one), so the controls draw the app's own outlines and the font's glyph map stays out.
 */
export default function PaperIcon({
  name,
  size,
  color,
  style,
  testID,
}: {
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const icon = PAPER_ICONS[name];
  if (icon === undefined) return <View style={{ width: size, height: size }} testID={testID} />;
  return <LineIcon name={icon} size={size} color={color} style={style} testID={testID} />;
}
