import Svg, { Line } from 'react-native-svg';

import { useAboutColors } from '@/widgets/about/aboutColors';

/** A line from the top centre to the bottom centre of its box. */
export function VerticalLinePainter() {
  const { ink } = useAboutColors();
  return (
    <Svg width="100%" height="100%" testID="VerticalLinePainter">
      <Line x1="50%" y1="0" x2="50%" y2="100%" stroke={ink} strokeWidth={3} />
    </Svg>
  );
}
