import Svg, { Path } from 'react-native-svg';

const HEART =
  'M12 20.6s-7.4-4.5-9.4-9C1.2 8.3 3.1 4.6 6.8 4.6c2.1 0 3.8 1.1 5.2 2.9 1.4-1.8 3.1-2.9 5.2-2.9 3.7 0 5.6 3.7 4.2 7-2 4.5-9.4 9-9.4 9z';

/** Our wishlist heart: outlined, or filled when the item is on the wishlist. */
export function HeartIcon({
  filled,
  color,
  size,
}: {
  filled: boolean;
  color: string;
  size: number;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={HEART}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
