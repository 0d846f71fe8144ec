/*
 * Shows the pictures in a looping parallax carousel above a row of tappable dots. The index in
 * _current colours the dots and has two sources: a swipe reports it through onSnapToItem, and a
 * tap on a dot sets it directly and then sends the carousel there through its ref. The carousel
 * keeps its own position, so the index follows it and does not drive it. Sizes come from the
 * window and are worked out again when it changes.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { useAboutColors } from '@/widgets/about/aboutColors';

/**
 * The order decides the slide order, the dot order and the numbers in the spoken labels; adding a
 * picture here adds its dot as well.
 */
export const _images: number[] = [
  require('../../../assets/images/about_screen/about_Slideshow 01.svg'),
  require('../../../assets/images/about_screen/about_Slideshow 02.svg'),
  require('../../../assets/images/about_screen/about_Slideshow 03.svg'),
  require('../../../assets/images/about_screen/about_Slideshow 04.svg'),
  require('../../../assets/images/about_screen/about_Slideshow 05.svg'),
  require('../../../assets/images/about_screen/about_Slideshow 06.svg'),
  require('../../../assets/images/about_screen/about_Slideshow 07.svg'),
  require('../../../assets/images/about_screen/about_Slideshow 08.svg'),
  require('../../../assets/images/about_screen/about_Slideshow 09.svg'),
];

/**
 * Used both for the height of the dots row and for the room kept free beneath the slides, so the
 * two can't drift apart.
 */
const DOTS_HEIGHT = 40;

/** The looping slideshow of pictures from our everyday life, with a dot for each picture. */
export function CarouselWithIndicator() {
  const { width, height } = useWindowDimensions();
  const colors = useAboutColors();
  const [_current, setCurrent] = useState(0);
  // Null until the carousel has mounted, hence the optional call when a dot is tapped.
  const _controller = useRef<CarouselRef>(null);
  // Tells late carousel callbacks whether the component is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // For a window of 390 by 844 the block is 506.4 high; the slide takes the smaller of 438.75 and
  // 466.4, so the width decides. Turned to 844 by 390, the block is 234 and the slide 194, decided
  // by the height.
  const blockHeight = height * 0.6;
  // 8:9 across the whole width, but never taller than the block leaves room for.
  const slideHeight = Math.min((width * 9) / 8, blockHeight - DOTS_HEIGHT);
  // At a width of 390 this is 312. The picture box is drawn 10 narrower, 302, and its margin of 5
  // on both sides fills it up to 312 again.
  const slideWidth = width * 0.8;

  // Shared by swipes and dot taps, so both go through the mounted check.
  const show = (index: number) => {
    if (shown.current) setCurrent(index);
  };

  return (
    <View
      style={[styles.block, { height: blockHeight, backgroundColor: colors.band }]}
      testID="CarouselWithIndicator"
    >
      <Carousel
        ref={_controller}
        testID="CarouselWithIndicator-slides"
        style={{ width, height: slideHeight }}
        data={_images}
        loop
        autoplay={false}
        defaultIndex={0}
        snapMode="page"
        orientation="horizontal"
        // Slides 80 % of the width apart; the neighbours shrink by the eased 0.3 factor.
        layout={{ type: 'parallax', offset: width - slideWidth, scale: 1, adjacentScale: 0.88 }}
        onConfigurePanGesture={(gesture) => {
          // The pan takes over after 10 points of sideways movement, which leaves a mostly
          // vertical drag to the page around the carousel.
          gesture.activeOffsetX([-10, 10]);
          // For the web: the browser keeps handling vertical panning itself and leaves horizontal
          // movement to the gesture.
          gesture.config.touchAction = 'pan-y';
        }}
        onSnapToItem={show}
        renderItem={({ item, index }) => (
          <View style={styles.slideFrame}>
            <View style={[styles.slide, { width: slideWidth - 10 }]}>
              <Image
                source={item}
                style={styles.picture}
                contentFit="cover"
                accessibilityLabel={`Bild ${index + 1} von ${_images.length}`}
              />
            </View>
          </View>
        )}
      />
      <View style={styles.dots} testID="CarouselWithIndicator-dots">
        {_images.map((_, index) => (
          <Pressable
            key={`dot-${index}`}
            onPress={() => {
              // Colours the dot at once instead of waiting for the slide to arrive; the later snap
              // to the same index changes nothing.
              show(index);
              _controller.current?.scrollTo({ index, animated: true });
            }}
            hitSlop={4}
            accessibilityRole="button"
            accessibilityLabel={`Bild ${index + 1} zeigen`}
            testID={`CarouselWithIndicator-dot-${index}`}
            style={[
              styles.dot,
              { backgroundColor: index === _current ? colors.ink : colors.dimmedInk },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The slide's hidden overflow is what clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { justifyContent: 'center', alignItems: 'center' },
  slideFrame: { flex: 1, alignItems: 'center' },
  slide: { flex: 1, margin: 5, borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  dots: {
    height: DOTS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
