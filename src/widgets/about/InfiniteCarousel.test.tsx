/*
 * Tests the page arithmetic on its own and then the rendered carousel. Swipes are imitated by
 * scroll events with a computed offset, and the current card is read back from the dots' colours.
 * The expected offsets rely on the same 90 % page width that the component derives from the
 * window.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppTheme } from '@/util/theme';
import { aboutColorsOf } from '@/widgets/about/aboutColors';
import {
  _cards,
  cardIndexOfPage,
  InfiniteCarousel,
  pageAtOffset,
} from '@/widgets/about/InfiniteCarousel';

const { ink, dimmedInk } = aboutColorsOf(AppTheme.lightTheme);
// The jest window is 750 wide: pages are 90 % of it.
const PAGE_WIDTH = 750 * 0.9;

/**
 * The colour sits in the second entry of the dot's style array, so these tests depend on that
 * order in the component.
 */
function dotColours() {
  return _cards.map(
    (_, index) =>
      screen.getByTestId(`InfiniteCarousel-dot-${index}`).props.style[1].backgroundColor,
  );
}

/**
 * Sends the offset at which the given page rests: page 500 is 500 * 675 = 337,500.
 */
function scrollToPage(page: number) {
  fireEvent.scroll(screen.getByTestId('InfiniteCarousel-pages'), {
    nativeEvent: {
      contentOffset: { x: page * PAGE_WIDTH, y: 0 },
      contentSize: { width: 1000 * PAGE_WIDTH, height: 100 },
      layoutMeasurement: { width: 750, height: 100 },
    },
  });
}

describe('cardIndexOfPage', () => {
  // With four cards, 501 leaves a remainder of 1 and 499 a remainder of 3; 0 and 999 are the two
  // ends of the row.
  it.each([
    [501, 1],
    [500, 0],
    [499, 3],
    [502, 2],
    [503, 3],
    [0, 0],
    [999, 3],
  ])('page %i shows card %i', (page, card) => {
    expect(cardIndexOfPage(page)).toBe(card);
  });
});

describe('pageAtOffset', () => {
  // Covers rounding on both sides of the half page, and clamping: one page before the start gives
  // 0 and page 1200 gives 999.
  it.each([
    [0, 0],
    [PAGE_WIDTH * 0.49, 0],
    [PAGE_WIDTH * 0.51, 1],
    [PAGE_WIDTH * 500.6, 501],
    [-PAGE_WIDTH, 0],
    [PAGE_WIDTH * 1200, 999],
  ])('offset %f is page %i', (offset, page) => {
    expect(pageAtOffset(offset, PAGE_WIDTH)).toBe(page);
  });
});

describe('InfiniteCarousel', () => {
  beforeEach(() => jest.clearAllMocks());
  // Restores Linking.openURL after the test that spies on it.
  afterEach(() => jest.restoreAllMocks());

  it('starts on the second card with the second dot black, then follows the swipes back', () => {
    render(<InfiniteCarousel />);
    // The page's test id carries the page number, not the card's index: page 501 holds the card at
    // index 1.
    const start = screen.getByTestId('InfiniteCarousel-page-501');
    expect(within(start).getByText(_cards[1].text)).toBeTruthy();
    expect(dotColours()).toEqual([dimmedInk, ink, dimmedInk, dimmedInk]);

    scrollToPage(500);
    expect(dotColours()).toEqual([ink, dimmedInk, dimmedInk, dimmedInk]);
    // Stepping back from 500 to 499 moves from the first card to the last, which is the wrap the
    // carousel is built around.
    scrollToPage(499);
    expect(dotColours()).toEqual([dimmedInk, dimmedInk, dimmedInk, ink]);
  });

  it('has four dots that do not take taps', () => {
    render(<InfiniteCarousel />);
    const dots = screen.getByTestId('InfiniteCarousel-dots');
    // Unlike the slideshow's dots, these are a display and let touches through.
    expect(dots.props.pointerEvents).toBe('none');
    expect(within(dots).getAllByTestId(/^InfiniteCarousel-dot-/)).toHaveLength(4);
  });

  it('opens the tapped card in its own app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<InfiniteCarousel />);
    fireEvent.press(screen.getByTestId('InfiniteCarousel-page-501'));
    // The press handler doesn't return its promise, so the test gives pending promise callbacks a
    // turn before it looks at the spy.
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledWith(_cards[1].url);
  });
});
