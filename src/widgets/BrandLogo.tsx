import { View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { useAppTheme } from '@/util/useAppTheme';

/** The strokes of assets/images/Plandu_Logo.svg, drawn in place so they need no download. */
const LETTERS = [
  'M5 60V5H28Q45 5 45 21Q45 37 28 37H5',
  'M62 0V55H95',
  'M108 60L130 2L152 60M117 40H143',
  'M170 60V2L205 58V0',
  'M225 5V55H242Q265 55 265 30Q265 5 242 5Z',
  'M280 0V36Q280 55 296 55Q312 55 312 36V0',
];

/** The word mark in the text colour unless told otherwise, fitted into the box (ratio kept). */
export function BrandLogo({
  width,
  height,
  color,
}: {
  width: number;
  height: number;
  color?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="PLANDU"
      style={{ width, height }}
    >
      <Svg width={width} height={height} viewBox="-8 -8 326 76">
        <G
          fill="none"
          stroke={color ?? theme.colors.text}
          strokeWidth={10}
          strokeLinecap="butt"
          strokeLinejoin="round"
        >
          {LETTERS.map((d) => (
            <Path key={d} d={d} />
          ))}
        </G>
      </Svg>
    </View>
  );
}
