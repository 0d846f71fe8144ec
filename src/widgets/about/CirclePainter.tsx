import Svg, { Circle } from 'react-native-svg';

import { useAboutColors } from '@/widgets/about/aboutColors';

/** The outline of a circle, radius 15, centred in its box. */
export function CirclePainter() {
  const { ink } = useAboutColors();
  return (
    <Svg width="100%" height="100%" testID="CirclePainter">
      <Circle cx="50%" cy="50%" r={15} stroke={ink} strokeWidth={3} fill="none" />
    </Svg>
  );
}
