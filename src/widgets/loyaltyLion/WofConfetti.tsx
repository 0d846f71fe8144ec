import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useAppTheme } from '@/util/useAppTheme';

export const CONFETTI_DURATION_MS = 2000;
const PIECES = 20;

interface Piece {
  angle: number;
  distance: number;
  width: number;
  height: number;
  spin: number;
  colour: string;
}

function blast(colours: string[]): Piece[] {
  return Array.from({ length: PIECES }, () => {
    const size = Math.random();
    return {
      angle: Math.random() * 2 * Math.PI,
      distance: 80 + Math.random() * 160,
      width: 20 + size * 10,
      height: 10 + size * 5,
      spin: (Math.random() - 0.5) * 1440,
      colour: colours[Math.floor(Math.random() * colours.length)]!,
    };
  });
}

function ConfettiPiece({ piece, progress }: { piece: Piece; progress: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const t = progress.value;
    // Flies out, then gravity pulls it down.
    const x = Math.cos(piece.angle) * piece.distance * t;
    const y = Math.sin(piece.angle) * piece.distance * t + 120 * t * t;
    return {
      opacity: 1 - t * t,
      transform: [{ translateX: x }, { translateY: y }, { rotate: `${piece.spin * t}deg` }],
    };
  });
  return (
    <Animated.View
      style={[
        styles.piece,
        { width: piece.width, height: piece.height, backgroundColor: piece.colour },
        style,
      ]}
    />
  );
}

/** A burst of coloured pieces from the centre; each new `playKey` above 0 plays it once. */
export function WofConfetti({ playKey }: { playKey: number }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const progress = useSharedValue(0);
  const [played, setPlayed] = useState(0);
  const playing = playKey > 0 && played !== playKey;
  const pieces = useMemo(
    () =>
      playKey > 0
        ? blast([
            colors.wofConfettiGreen,
            colors.wofConfettiBlue,
            colors.wofConfettiPink,
            colors.wofConfettiOrange,
            colors.wofConfettiPurple,
          ])
        : [],
    [playKey, colors],
  );

  useEffect(() => {
    if (playKey <= 0) return;
    progress.value = 0;
    progress.value = withTiming(1, {
      duration: CONFETTI_DURATION_MS,
      easing: Easing.out(Easing.quad),
    });
    const timer = setTimeout(() => setPlayed(playKey), CONFETTI_DURATION_MS);
    return () => clearTimeout(timer);
  }, [playKey, progress]);

  if (!playing) return null;
  return (
    <View testID="WofConfetti" pointerEvents="none" style={styles.origin}>
      {pieces.map((piece, index) => (
        <ConfettiPiece key={index} piece={piece} progress={progress} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  origin: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 0,
    height: 0,
    overflow: 'visible',
    zIndex: 2,
  },
  piece: { position: 'absolute' },
});
