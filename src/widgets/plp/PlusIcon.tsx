import Svg, { Path } from 'react-native-svg';

export function PlusIcon({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
