import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '@/util/useAppTheme';

const STAR = 'M12 2.6l2.9 5.9 6.5.95-4.7 4.6 1.1 6.45L12 17.45 6.2 20.5l1.1-6.45-4.7-4.6 6.5-.95z';
const GAP = 1;

function Star({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={STAR} fill={color} />
    </Svg>
  );
}

/** Five stars, filled from the left up to the average rating. */
export function RatingStars({ average, size }: { average: number; size: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={{ flexDirection: 'row', gap: GAP }}
      accessible
      accessibilityLabel={`Bewertung ${average.toLocaleString('de-DE')} von 5`}
      testID="RatingStars"
    >
      {[0, 1, 2, 3, 4].map((star) => {
        const fill = Math.min(Math.max(average - star, 0), 1);
        return (
          <View key={star} style={{ width: size, height: size }}>
            <Star color={theme.colors.tileMuted} size={size} />
            <View
              testID="RatingStars-fill"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: size * fill,
                height: size,
                overflow: 'hidden',
              }}
            >
              <Star color={theme.colors.ratingStar} size={size} />
            </View>
          </View>
        );
      })}
    </View>
  );
}
