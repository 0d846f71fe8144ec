import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

const present = require('../../../assets/icons/present.svg');

export const SHAKE_PAUSE_MS = 5000;
export const SHAKE_MS = 1000;
/** Up and down offsets of one shake, in points. */
const SHAKE_OFFSETS = [-4, 4, -4, 4, -4, 4, -3, 0];

/** The present of the gift panel: after a five-second pause it shakes up and down for a second. */
export function ShakingPresent({ size = 32 }: { size?: number }) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const step = {
      duration: SHAKE_MS / SHAKE_OFFSETS.length,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(SHAKE_PAUSE_MS),
        ...SHAKE_OFFSETS.map((toValue) => Animated.timing(offset, { toValue, ...step })),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [offset]);

  return (
    <Animated.View
      testID="ShakingPresent"
      style={[styles.frame, { width: size, height: size, transform: [{ translateY: offset }] }]}
    >
      <Image source={present} style={StyleSheet.absoluteFill} contentFit="contain" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'visible' },
});
