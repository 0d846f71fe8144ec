import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';
import { PageDots } from '@/widgets/PageDots';
import { HeartIcon } from '@/widgets/plp/HeartIcon';

export interface ProductGalleryProps {
  images: string[];
  /** The page shown first; the slideshow reports swipes through `onPageChange`. */
  page: number;
  /** Changes with every colour or voucher choice, which starts the slideshow again. */
  selection: number;
  /** The square's edge. */
  size: number;
  label: string;
  onPageChange: (page: number) => void;
  onImageTap: (url: string) => void;
  isFavourite: boolean;
  onHeart: () => void;
}

/** The square slideshow of the product's pictures with its page dots and the wishlist heart. */
export function ProductGallery({
  images,
  page,
  selection,
  size,
  label,
  onPageChange,
  onImageTap,
  isFavourite,
  onHeart,
}: ProductGalleryProps) {
  const theme = useAppTheme();
  const scroller = useRef<ScrollView>(null);
  const [shownPage, setShownPage] = useState(page);

  // A new selection starts the slideshow again at its page.
  const first = images[0];
  const [startedAt, setStartedAt] = useState({ first, page, selection });
  if (startedAt.first !== first || startedAt.page !== page || startedAt.selection !== selection) {
    setStartedAt({ first, page, selection });
    setShownPage(page);
  }
  useEffect(() => {
    scroller.current?.scrollTo({ x: page * size, animated: false });
  }, [first, page, selection, size]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / size);
    if (next !== shownPage && next >= 0 && next < images.length) {
      setShownPage(next);
      onPageChange(next);
    }
  };

  return (
    <View style={{ width: size, height: size }} testID="ProductGallery">
      {images.length > 0 && (
        <ScrollView
          ref={scroller}
          testID="ProductGallery-scroll"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
        >
          {images.map((url, index) => (
            <Pressable
              key={`${url}-${index}`}
              onPress={() => onImageTap(url)}
              accessibilityRole="imagebutton"
              accessibilityLabel={`${label}, Bild ${index + 1} von ${images.length}`}
              testID="ProductGallery-image"
            >
              <Image
                source={{ uri: url }}
                style={{ width: size, height: size, backgroundColor: theme.colors.imageFallback }}
                contentFit="contain"
                cachePolicy="memory-disk"
              />
            </Pressable>
          ))}
        </ScrollView>
      )}
      {images.length > 1 && (
        <PageDots count={images.length} page={shownPage} testID="ProductGallery" />
      )}
      <Pressable
        onPress={onHeart}
        role="checkbox"
        aria-checked={isFavourite}
        aria-label="Merken"
        hitSlop={8}
        style={[styles.heart, { backgroundColor: theme.colors.surface }]}
        testID="ProductDetailScreen-favourite"
      >
        <HeartIcon
          filled={isFavourite}
          color={isFavourite ? theme.colors.primary : theme.colors.tileMuted}
          size={26}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  heart: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
