/*
 * Checks that the dots and the slideshow stay in step, using a replacement for the carousel
 * library. The replacement draws the slides as plain views, records scrollTo calls and hands its
 * onSnapToItem callback to the tests, which call it to play the part of a finished swipe. The
 * dots' background colours then show which picture counts as current.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/util/theme';
import { aboutColorsOf } from '@/widgets/about/aboutColors';
import { _images, CarouselWithIndicator } from '@/widgets/about/CarouselWithIndicator';

// The mockSlideshow's own animations do not run under jest: a stand-in that records the calls.
const mockSlideshow: { scrollTo: jest.Mock; onSnapToItem?: (index: number) => void } = {
  scrollTo: jest.fn(),
};
// Jest lifts this call above the imports, so the factory may not use imported names and loads
// React and React Native itself. The one outer variable it touches has to start with "mock" for
// Jest to allow it.
jest.mock('react-native-reanimated-carousel', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Carousel = forwardRef(
    (
      props: {
        data: unknown[];
        onSnapToItem: (index: number) => void;
        renderItem: (info: { item: unknown; index: number }) => React.ReactElement;
      },
      ref,
    ) => {
      // Refreshed on each render, so a test calls the callback of the latest one.
      mockSlideshow.onSnapToItem = props.onSnapToItem;
      // Gives the component's ref the one method it calls, routed to the shared mock.
      useImperativeHandle(ref, () => ({ scrollTo: mockSlideshow.scrollTo }));
      return (
        <View>
          {props.data.map((item, index) => (
            <View key={index}>{props.renderItem({ item, index })}</View>
          ))}
        </View>
      );
    },
  );
  return { Carousel };
});

/**
 * Taken from the same colour function as the light theme's about colours, so the tests hold no
 * colour values of their own.
 */
const { ink, dimmedInk } = aboutColorsOf(AppTheme.lightTheme);

function dotColours() {
  // Flattening is needed because a dot's style is an array of the base style and its colour.
  return _images.map(
    (_, index) =>
      StyleSheet.flatten(screen.getByTestId(`CarouselWithIndicator-dot-${index}`).props.style)
        .backgroundColor,
  );
}

/**
 * The expected row of colours: blackOnly(2) has ink at the third place and the dimmed ink
 * elsewhere.
 */
const blackOnly = (index: number) => _images.map((_, i) => (i === index ? ink : dimmedInk));

describe('CarouselWithIndicator', () => {
  // The mock is shared by the tests in this file, so its recorded calls are cleared before each
  // one.
  beforeEach(() => mockSlideshow.scrollTo.mockClear());

  it('shows nine pictures and starts with the first dot black', () => {
    render(<CarouselWithIndicator />);
    expect(screen.getAllByLabelText(/^Bild \d von 9$/)).toHaveLength(9);
    expect(dotColours()).toEqual(blackOnly(0));
  });

  it('animates to the sixth picture when its dot is tapped and turns that dot black', () => {
    render(<CarouselWithIndicator />);
    fireEvent.press(screen.getByLabelText('Bild 6 zeigen'));
    expect(mockSlideshow.scrollTo).toHaveBeenCalledWith({ index: 5, animated: true });
    // The replacement doesn't scroll, so the test reports the arrival itself; act lets React apply
    // the state change before the colours are read.
    act(() => mockSlideshow.onSnapToItem?.(5));
    expect(dotColours()).toEqual(blackOnly(5));
  });

  it('follows a swipe to another picture', () => {
    render(<CarouselWithIndicator />);
    act(() => mockSlideshow.onSnapToItem?.(8));
    expect(dotColours()).toEqual(blackOnly(8));
    // Going from the last picture to the first stands for the loop's wrap-around.
    act(() => mockSlideshow.onSnapToItem?.(0));
    expect(dotColours()).toEqual(blackOnly(0));
  });
});
