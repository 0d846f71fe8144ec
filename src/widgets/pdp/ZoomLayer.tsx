/*
 * Shows one picture above the page and lets it be pinched and dragged at the same time. Both
 * gestures write shared values that a single animated style reads, so moving the picture needs no
 * React render. The component keeps no open state of its own: pressing the backdrop only calls
 * onClose, and the caller has to remove the layer.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useAppTheme } from '@/util/useAppTheme';

/**
 * Slightly below 1, so the picture gives a little when pinched together; nothing brings it back to
 * 1 afterwards.
 */
const MIN_SCALE = 0.9;
const MAX_SCALE = 3;

/** One picture over a darkened page, to be pinched and moved; a tap beside it closes it. */
export function ZoomLayer({ url, onClose }: { url: string; onClose: () => void }) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // The side of a square that fits the shorter side of the window, 720 at most: a window of 390 by
  // 844 gives 390.
  const edge = Math.min(width, height, 720);
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      // event.scale starts from 1 in each pinch, so it is multiplied by the scale reached before.
      // From 2, a pinch of 1.2 gives 2.4, while one of 2 gives 4 and is cut to 3.
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, startScale.value * event.scale));
    });
  const pan = Gesture.Pan()
    .onStart(() => {
      // The translation counts from the start of the current drag; without the saved position a
      // second drag would begin at the centre again.
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      x.value = startX.value + event.translationX;
      y.value = startY.value + event.translationY;
    });
  // The translations stand before the scale, so the distance moved is not multiplied by it.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="ZoomLayer">
        <Pressable
          style={[
            StyleSheet.absoluteFill,
            styles.backdrop,
            { backgroundColor: theme.colors.backdrop },
          ]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          testID="ZoomLayer-backdrop"
        />
        <View style={styles.centre} pointerEvents="box-none">
          <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
            <Animated.View style={moved}>
              <Image
                source={{ uri: url }}
                style={{ width: edge, height: edge }}
                contentFit="contain"
              />
            </Animated.View>
          </GestureDetector>
        </View>
      </View>
    </Portal>
  );
}

/**
 * The centre view covers the backdrop completely. Its pointerEvents of "box-none" lets touches
 * beside the picture through, without which the backdrop could not be pressed.
 */
const styles = StyleSheet.create({
  // Browsers blur the page behind; phones darken it.
  backdrop: { backdropFilter: 'blur(6px)' } as object,
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
