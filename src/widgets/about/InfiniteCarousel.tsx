import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { settings } from '@/settings';
import { openExternalLink } from '@/util/openExternalLink';
import { useAppTheme } from '@/util/useAppTheme';
import { useAboutColors } from '@/widgets/about/aboutColors';

export interface LinkCard {
  image: number;
  text: string;
  url: string;
}

export const _cards: LinkCard[] = [
  {
    image: require('../../../assets/images/about_screen/about_card_podcast.svg'),
    text: 'In unserem Podcast erzählen wir ehrlich, wie man ein Start-up aufbaut – mit allen Höhen und Tiefen.',
    url: settings.podcastPageUrl,
  },
  {
    image: require('../../../assets/images/about_screen/about_card_linkedin.svg'),
    text: 'Auf LinkedIn nehmen wir dich mit hinter die Kulissen und zeigen dir, wer bei uns arbeitet.',
    url: settings.linkedinCompanyUrl,
  },
  {
    image: require('../../../assets/images/about_screen/about_card_consulting.svg'),
    text: 'Mit unserer Beratung helfen wir anderen Gründerinnen und Gründern, ihre Marke groß zu machen.',
    url: settings.consultingWebsiteUrl,
  },
  {
    image: require('../../../assets/images/about_screen/about_card_cafe.svg'),
    text: 'In unserem Café gibt es den besten Kaffee der Stadt – und ab und zu ein Paar Socken dazu.',
    url: settings.cafeWebsiteUrl,
  },
];

export const PAGE_COUNT = 1000;
export const START_PAGE = 501;

/** The card a page shows: pages run through the cards over and over. */
export function cardIndexOfPage(page: number, cardCount = _cards.length): number {
  return ((page % cardCount) + cardCount) % cardCount;
}

/** The page nearest to a scroll position, within the page view. */
export function pageAtOffset(offset: number, pageWidth: number): number {
  return Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(offset / pageWidth)));
}

// Browsers snap by CSS; the native scroll views snap by interval.
const webSnapList = Platform.select<ViewStyle>({
  web: { scrollSnapType: 'x mandatory' } as ViewStyle,
  default: {},
});
const webSnapPage = Platform.select<ViewStyle>({
  web: { scrollSnapAlign: 'center' } as ViewStyle,
  default: {},
});

const PAGES = Array.from({ length: PAGE_COUNT }, (_, index) => index);

/** The endless-looking row of link cards with a dot for each card. */
export function InfiniteCarousel() {
  const { width, height } = useWindowDimensions();
  const colors = useAboutColors();
  const pageWidth = width * 0.9;
  const pageHeight = width / 1.75;
  const [currentPage, setCurrentPage] = useState(START_PAGE);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = pageAtOffset(event.nativeEvent.contentOffset.x, pageWidth);
      if (shown.current) setCurrentPage((current) => (current === page ? current : page));
    },
    [pageWidth],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );
  const currentCard = cardIndexOfPage(currentPage);
  const renderItem = useCallback(
    ({ item }: { item: number }) => (
      <View style={[{ width: pageWidth, height: pageHeight }, webSnapPage]}>
        <CarouselCard
          page={item}
          card={_cards[cardIndexOfPage(item)]}
          current={cardIndexOfPage(item) === currentCard}
        />
      </View>
    ),
    [pageWidth, pageHeight, currentCard],
  );
  const extraData = useMemo(() => ({ currentCard, pageWidth }), [currentCard, pageWidth]);

  return (
    <View
      style={[styles.block, { width, height: height * 0.3, backgroundColor: colors.band }]}
      testID="InfiniteCarousel"
    >
      <FlatList
        testID="InfiniteCarousel-pages"
        style={[{ width, height: pageHeight, flexGrow: 0 }, webSnapList]}
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        horizontal
        data={PAGES}
        extraData={extraData}
        keyExtractor={String}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialScrollIndex={START_PAGE}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={5}
        snapToInterval={pageWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      />
      <View style={styles.dots} testID="InfiniteCarousel-dots" pointerEvents="none">
        {_cards.map((card, index) => (
          <View
            key={card.url}
            testID={`InfiniteCarousel-dot-${index}`}
            style={[
              styles.dot,
              { backgroundColor: index === currentCard ? colors.ink : colors.dimmedInk },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/** One link card; the current one stands back by its margin. */
const CarouselCard = memo(function CarouselCard({
  page,
  card,
  current,
}: {
  page: number;
  card: LinkCard;
  current: boolean;
}) {
  const theme = useAppTheme();
  const margin = current ? 15 : 0;
  const animatedMargin = useAnimatedStyle(() => ({
    margin: withTiming(margin, { duration: 300, easing: Easing.inOut(Easing.cubic) }),
  }));
  return (
    <Animated.View style={[styles.card, animatedMargin]}>
      <Pressable
        onPress={() => void openExternalLink(card.url)}
        accessibilityRole="link"
        accessibilityLabel={card.text}
        testID={`InfiniteCarousel-page-${page}`}
        style={[styles.cardBox, { backgroundColor: theme.colors.primary }]}
      >
        <View style={styles.pictureSide}>
          <Image source={card.image} style={styles.picture} contentFit="cover" />
        </View>
        <View style={styles.textSide}>
          <Text style={[theme.textTheme.bodyMedium, styles.cardText]}>{card.text}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
});
CarouselCard.displayName = 'carousel_reversed_slider';

const styles = StyleSheet.create({
  block: { justifyContent: 'center', alignItems: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingTop: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  card: { flex: 1 },
  cardBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    overflow: 'hidden',
  },
  pictureSide: { flex: 8, alignSelf: 'stretch', justifyContent: 'center' },
  picture: { width: '100%', aspectRatio: 0.8, maxHeight: '100%' },
  textSide: { flex: 10, alignItems: 'flex-start', paddingHorizontal: 14 },
  cardText: { textAlign: 'left' },
});
